// The text sections of the accounts screens, registered once in the interface dictionary.
import { welcomeTexts } from './landing/welcome.texts';
import { registrationTexts } from './registration/registration.texts';
import { loginTexts, passwordUpdateTexts } from './signin/login.texts';

export const accountsTexts = {
  login: loginTexts,
  passwordUpdate: passwordUpdateTexts,
  welcome: welcomeTexts,
  registration: registrationTexts,
};
