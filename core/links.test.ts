import { withOneLeadingSlash } from './links';

describe('an address that names a host where a path belongs', () => {
  it.each`
    address                              | tidy
    ${'//wallet?topup=x'}                | ${'/wallet?topup=x'}
    ${'//a:1'}                           | ${'/a:1'}
    ${'//station:8/'}                    | ${'/station:8/'}
    ${'//localhost:8599/x'}              | ${'/localhost:8599/x'}
    ${'/\\localhost:8599/x'}             | ${'/localhost:8599/x'}
    ${'\\\\evil.example'}                | ${'/evil.example'}
    ${'///history'}                      | ${'/history'}
    ${'/station/12'}                     | ${'/station/12'}
    ${'/wallet?topup=//a:1'}             | ${'/wallet?topup=//a:1'}
    ${'/x//y'}                           | ${'/x//y'}
    ${'kelvara://wallet?topup=cs_1'}     | ${'kelvara://wallet?topup=cs_1'}
    ${'kelvara:///history'}              | ${'kelvara://history'}
    ${'kelvara://///a:1'}                | ${'kelvara://a:1'}
    ${'https://kelvara.ro//wallet'}      | ${'https://kelvara.ro/wallet'}
    ${'https://kelvara.ro/station/1//x'} | ${'https://kelvara.ro/station/1//x'}
  `('$address is read as $tidy', ({ address, tidy }) => {
    expect(withOneLeadingSlash(address)).toBe(tidy);
  });
});
