// What the rest of the app uses of the accounts screens.
export { withTimeout, TimeoutError, isTimeout } from './signin/withTimeout';
export { startVkAuth, handleVkCallback, requestWithFallback, type VkAuthResult } from './signin/vkAuth';
export { VkLoginButton } from './signin/VkLoginButton';
export { accountsTexts } from './texts';
export { isRegistrationFinishing } from './registration/registrationFinish';
