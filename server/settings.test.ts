/** @jest-environment node */
import { cspFromEnv } from './settings';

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
