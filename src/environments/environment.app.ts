export const environment = {
  production: true,
  isApp: true,
};
