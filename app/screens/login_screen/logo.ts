// Android: the logo as supplied.
export const logo = require('../../assets/logo.png');
