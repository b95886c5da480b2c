/**
 * Path of the logo image that the onboard and splash screens share.
 */
export const LOGO = '/assets/images/new_logo.png';
