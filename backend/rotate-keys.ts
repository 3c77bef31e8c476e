import { loadConfig } from './config';
import { rotateSigningKey } from './gateway/keys';

// npm run rotate-keys: a new access-token signing key in secrets.json; the previous one keeps
// verifying the tokens it signed. The running backend picks it up on its next start.
try {
  const config = loadConfig();
  const { current, kept } = rotateSigningKey(config);
  console.log(`New ${current.alg} signing key ${current.kid}; ${kept.length - 1} earlier key(s) still verify. Restart the backend to use it.`);
} catch (err) {
  console.error(`The signing key cannot be rotated: ${(err as Error).message}`);
  process.exit(1);
}
