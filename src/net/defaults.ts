/** The stand-in server's development signing prefix; real deployments set their own. */
export const DEV_SIGNING_PREFIX = 'VeloriaDev1';
