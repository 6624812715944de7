// Build flags. The default build (development, tests) is the mobile face.
export const environment = {
  production: false,
  isApp: true,
};
