/** @jest-environment node */
import { publicOrigin } from './publicHosts';
import { cspFromEnv, serverSettings } from './settings';

describe('cspFromEnv', () => {
  it('reads space- or comma-separated sources per directive', () => {
    expect(
      cspFromEnv({
        CSP_CONNECT_SRC: 'https://*.googleapis.com, wss://rt.example.test',
        CSP_SCRIPT_SRC: 'https://www.gstatic.com  https://www.google.com/recaptcha/',
        CSP_FRAME_SRC: 'https://tovalenka.firebaseapp.com',
        CSP_IMG_SRC: '',
      }),
    ).toEqual({
      connectSrc: ['https://*.googleapis.com', 'wss://rt.example.test'],
      scriptSrc: ['https://www.gstatic.com', 'https://www.google.com/recaptcha/'],
      frameSrc: ['https://tovalenka.firebaseapp.com'],
    });
    expect(cspFromEnv({})).toEqual({});
  });

  it.each([["'unsafe-eval'"], ['https://a.test;script-src'], ['*'], ['https://a.test/"x']])(
    'refuses %s, which would do more than add a host',
    (source) => {
      expect(() => cspFromEnv({ CSP_SCRIPT_SRC: `https://ok.test ${source}` })).toThrow(
        'CSP_SCRIPT_SRC',
      );
    },
  );
});

describe('serverSettings', () => {
  it('reads every setting, with its default', () => {
    const settings = serverSettings({});
    expect(settings).toMatchObject({
      port: 8081,
      host: '127.0.0.1',
      trustProxy: false,
      maps: { timeoutMs: 10_000, perMinute: 60 },
      model: { timeoutMs: 55_000, perMinute: 20 },
    });
    expect(publicOrigin(settings.publicHosts, 8081)).toBe('http://localhost:8081');
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['GEMINI_TIMEOUT_MS', '3000000000'],
    ['GEMINI_TIMEOUT_MS', '1e4'],
    ['MAPS_TIMEOUT_MS', 'abc'],
    ['MAPS_TIMEOUT_MS', '-1'],
    ['MAPS_TIMEOUT_MS', '10s'],
    ['MAPS_TIMEOUT_MS', '0'],
    ['MAPS_RATE_LIMIT', '1.5'],
    ['GEMINI_RATE_LIMIT', '0x10'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '2'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', 'proxy.example'],
    ['PUBLIC_HOSTS', 'ftp://safe.example'],
    ['PUBLIC_HOSTS', 'safe.example/app'],
    ['PUBLIC_HOSTS', 'safe.example:0'],
    ['PUBLIC_HOSTS', 'user@safe.example'],
    ['CSP_SCRIPT_SRC', 'data:'],
    ['CSP_SCRIPT_SRC', 'https:'],
    ['CSP_SCRIPT_SRC', 'https://*.com'],
  ])('stops the start on %s=%s with a line naming it', (name, value) => {
    expect(() => serverSettings({ [name]: value })).toThrow(new RegExp(`^${name}\\b`));
  });

  it.each([
    ['nothing', '', false],
    ['0', '0', false],
    ['addresses and ranges', '127.0.0.1, 10.0.0.0/8 ::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
    ['a named range', 'loopback', ['loopback']],
  ])('reads TRUST_PROXY of %s', (_case, value, expected) => {
    expect(serverSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    ['a listen address of its own', 'localhost:8081', true, { HOST: '192.168.1.20' }],
    ['a listen address of its own', '192.168.1.20:8081', true, { HOST: '192.168.1.20' }],
    ['every address', '0.0.0.0:8081', false, { HOST: '0.0.0.0' }],
    ['names of its own', 'safe.example', true, { PUBLIC_HOSTS: 'https://safe.example' }],
    ['names of its own', 'safe.example:443', true, { PUBLIC_HOSTS: 'https://safe.example' }],
    ['names of its own', 'localhost:8081', false, { PUBLIC_HOSTS: 'https://safe.example' }],
    ['an address with a port', '[::1]:9000', true, { PUBLIC_HOSTS: '[::1]:9000' }],
  ])('with %s, answers Host %s: %s', (_case, host, accepted, env) => {
    expect(serverSettings(env).publicHosts.acceptsHost(host, 8081)).toBe(accepted);
  });
});
