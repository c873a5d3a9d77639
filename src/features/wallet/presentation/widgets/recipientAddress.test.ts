/*
 * Checks the path from typed text to an accepted or rejected recipient. One table runs
 * `checkRecipientAddress` over both networks, and the remaining cases cover the checksum function
 * it relies on and the messages for its problem codes.
 */
import { describe, expect, it } from 'vitest';
import { addressProblemText, bscChecksumAddress, checkRecipientAddress } from './recipientAddress';

// A checksummed BNB Smart Chain address and Bitcoin main-net addresses of each kind.
const BSC = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const BTC_LEGACY = '17VZNX1SN5NtKa8UQFxwQbFeFc3iqRYhem';
const BTC_SEGWIT = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
/**
 * Well formed but for the test network, so it is refused only because validation is tied to main
 * net.
 */
const BTC_TESTNET = '2N4RsPe5F2fKssy2HBf2fH2d7sHdaUjKk1c';

describe('recipient address', () => {
  // Blank and empty differ because the raw text is tested before the trimmed one. The Bitcoin
  // address ending in "hen" has one changed letter and fails its built-in checksum. Addresses with
  // letters all in one case skip the mixed-case check, while swapping "aA" to "Aa" keeps both
  // cases and fails it. DOGE shows that any symbol other than BTC takes the BSC branch.
  it.each([
    // network, typed, problem, address sent on
    ['BTC', BTC_LEGACY, null, BTC_LEGACY],
    ['BTC', BTC_SEGWIT, null, BTC_SEGWIT],
    ['BTC', `  ${BTC_SEGWIT}\n`, null, BTC_SEGWIT],
    ['BTC', BTC_TESTNET, 'notBitcoin', BTC_TESTNET],
    ['BTC', BSC, 'notBitcoin', BSC],
    ['BTC', '17VZNX1SN5NtKa8UQFxwQbFeFc3iqRYhen', 'notBitcoin', '17VZNX1SN5NtKa8UQFxwQbFeFc3iqRYhen'],
    ['BTC', '   ', 'blank', ''],
    ['BTC', '', 'empty', ''],
    ['BNB', BSC, null, BSC],
    ['USDT', BSC.toLowerCase(), null, BSC.toLowerCase()],
    ['QVT', `0x${BSC.slice(2).toUpperCase()}`, null, `0x${BSC.slice(2).toUpperCase()}`],
    ['QVT', ` ${BSC} `, null, BSC],
    ['BNB', BSC.replace('aA', 'Aa'), 'badChecksum', BSC.replace('aA', 'Aa')],
    ['USDT', BTC_LEGACY, 'notBsc', BTC_LEGACY],
    ['USDT', BSC.slice(0, -1), 'notBsc', BSC.slice(0, -1)],
    ['BNB', `${BSC}0`, 'notBsc', `${BSC}0`],
    ['BNB', `0X${BSC.slice(2)}`, 'notBsc', `0X${BSC.slice(2)}`],
    ['BNB', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeg', 'notBsc', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeg'],
    ['USDT', '0x5aAeb6053F3E94C9b9A0 9f33669435E7Ef1BeAed', 'notBsc', '0x5aAeb6053F3E94C9b9A0 9f33669435E7Ef1BeAed'],
    ['DOGE', BSC, null, BSC],
    ['QVT', ' \t ', 'blank', ''],
    ['QVT', '', 'empty', ''],
  ])('%s: "%s" gives %s', (symbol, typed, problem, address) => {
    // Compares the address too: it comes back trimmed even when a problem is reported.
    expect(checkRecipientAddress(symbol, typed)).toEqual({ address, problem });
  });

  it('computes the mixed-case checksum of known addresses', () => {
    for (const address of [BSC, '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB']) {
      // Lower-casing the input first means the expected capitals can only come from the hash.
      expect(bscChecksumAddress(address.toLowerCase())).toBe(address);
    }
  });

  it('has a message for every problem but an empty field', () => {
    expect(addressProblemText('empty', 'BTC')).toBeNull();
    // This list is written by hand, so a new problem code has to be added here to be covered.
    for (const problem of ['blank', 'notBitcoin', 'notBsc', 'badChecksum'] as const) {
      expect(addressProblemText(problem, 'USDT')).toMatch(/\w/);
    }
    expect(addressProblemText('notBsc', 'QVT')).toContain('QVT');
  });
});
