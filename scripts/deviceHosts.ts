/**
 * The hosts that a phone build talks to. A build that goes into the shells must
 * reach the shop only over https: the signed-in record's bearer token travels
 * with every request.
 */
export type BuildEnv = Record<string, string | undefined>;

function isHttpsUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

function setting(env: BuildEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

/**
 * What is wrong with the build's hosts, one line per setting; empty when all
 * are https. VITE_APP_API_HOST may be left out (the app then uses
 * VITE_API_HOST), and so may VITE_DOMAIN (the registration calls then stay
 * relative to the page).
 */
export function deviceHostProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const check = (name: string, required: boolean) => {
    const value = setting(env, name);
    if (value === null) {
      if (required) problems.push(`${name} is not set; a phone build needs the shop's https address.`);
    } else if (!isHttpsUrl(value)) {
      problems.push(`${name} is "${value}", which is not an https address.`);
    }
  };
  check('VITE_API_HOST', true);
  check('VITE_APP_API_HOST', false);
  check('VITE_DOMAIN', false);
  return problems;
}
