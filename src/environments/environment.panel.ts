export const environment = {
  production: true,
  isApp: false,
};
