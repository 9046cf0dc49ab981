// Android: the splash image as supplied.
export const splashImage = require('../../assets/splash_screen.png');
