/*
 * Checks which host settings a phone build accepts, passing plain records straight to
 * deviceHostProblems, so the environment and .env files play no part. One table holds records that
 * must give no problem; the other pairs each faulty record with a piece of every line it must
 * give.
 */
import { describe, expect, it } from 'vitest';
import { deviceHostProblems, type BuildEnv } from './deviceHosts';

const shop = 'https://api.shop.example';

describe('the hosts of a phone build', () => {
  it.each<[string, BuildEnv]>([
    ['the shop host alone', { VITE_API_HOST: shop }],
    ['all three hosts', { VITE_API_HOST: shop, VITE_APP_API_HOST: 'https://app.shop.example:8443', VITE_DOMAIN: 'https://www.shop.example/' }],
    ['blank optional hosts', { VITE_API_HOST: ` ${shop} `, VITE_APP_API_HOST: '  ', VITE_DOMAIN: '' }],
    ['an upper-case scheme', { VITE_API_HOST: 'HTTPS://api.shop.example' }],
  ])('accepts %s', (_name, env) => {
    expect(deviceHostProblems(env)).toEqual([]);
  });

  it.each<[string, BuildEnv, string[]]>([
    ['no shop host', {}, ['VITE_API_HOST is not set']],
    ['a blank shop host', { VITE_API_HOST: '   ', VITE_APP_API_HOST: shop }, ['VITE_API_HOST is not set']],
    ['the stand-in on http', { VITE_API_HOST: 'http://localhost:8787' }, ['VITE_API_HOST is "http://localhost:8787"']],
    ['an http sign-in host', { VITE_API_HOST: shop, VITE_APP_API_HOST: 'http://app.shop.example' }, ['VITE_APP_API_HOST is "http://app.shop.example"']],
    ['an http registration host', { VITE_API_HOST: shop, VITE_DOMAIN: 'http://www.shop.example' }, ['VITE_DOMAIN is "http://www.shop.example"']],
    ['a host without a scheme', { VITE_API_HOST: 'api.shop.example' }, ['VITE_API_HOST is "api.shop.example"']],
    ['a scheme without a host', { VITE_API_HOST: 'https://' }, ['VITE_API_HOST is "https://"']],
    ['another scheme', { VITE_API_HOST: 'wss://api.shop.example' }, ['VITE_API_HOST is "wss://api.shop.example"']],
    [
      'two wrong hosts at once',
      { VITE_APP_API_HOST: 'http://app.shop.example', VITE_DOMAIN: 'https://www.shop.example' },
      ['VITE_API_HOST is not set', 'VITE_APP_API_HOST is "http://app.shop.example"'],
    ],
  ])('refuses %s and names the setting', (_name, env, expected) => {
    const problems = deviceHostProblems(env);
    // The loop below visits only the expected entries, so without this count a surplus problem
    // would go unnoticed.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });
});
