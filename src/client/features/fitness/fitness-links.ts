/** Outside addresses the fitness screens link to. */
export const FITNESS_LINKS = Object.freeze({
  googleUserDataPolicy: 'https://developers.google.com/terms/api-services-user-data-policy',
  googleFitConnectApps: 'https://support.google.com/fit/answer/6098255',
  googleFitConnectApple: 'https://support.google.com/fit/answer/6098255?co=GENIE.Platform%3DiOS',
});
