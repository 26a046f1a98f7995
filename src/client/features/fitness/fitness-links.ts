/** Outside addresses the fitness screens link to. */
export const FITNESS_LINKS = Object.freeze({
  googleUserDataPolicy: 'https://developers.google.com/terms/api-services-user-data-policy',
});
