// The text sections of the accounts screens, registered once in the interface dictionary.
import { welcomeTexts } from './landing/welcome.texts';
import { registrationTexts } from './registration/registration.texts';
import { loginTexts, passwordUpdateTexts } from './signin/login.texts';
import { goalSelectionTexts, languageLevelTexts, languageSelectionTexts, themeSelectionTexts, tutorSelectionTexts } from './onboarding/onboarding.texts';
import { avatarModalTexts, goalModalTexts, languageModalTexts, profileEditTexts, resetProgressTexts, themesModalTexts } from './profile/profile.texts';

/**
 * Each key is the section name and each value the text object imported from the screen's own
 * folder, held by reference rather than copied. The login and passwordUpdate sections share one
 * source module, as do the onboarding and the profile ones. A new section needs both its import
 * and an entry here.
 */
export const accountsTexts = {
  login: loginTexts,
  passwordUpdate: passwordUpdateTexts,
  welcome: welcomeTexts,
  registration: registrationTexts,
  goalSelection: goalSelectionTexts,
  languageSelection: languageSelectionTexts,
  languageLevel: languageLevelTexts,
  tutorSelection: tutorSelectionTexts,
  themeSelection: themeSelectionTexts,
  profileEdit: profileEditTexts,
  avatarModal: avatarModalTexts,
  goalModal: goalModalTexts,
  languageModal: languageModalTexts,
  themesModal: themesModalTexts,
  resetProgress: resetProgressTexts,
};
