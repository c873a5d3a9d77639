/**
 * Whether a recipient's address belongs to the coin's network: BTC goes to a
 * Bitcoin main-net address, every other coin to a BNB Smart Chain address
 * ("0x" and 40 hexadecimal digits, whose mixed-case checksum must hold when
 * it has letters of both cases).
 */
import { Network, validate } from 'bitcoin-address-validation';
import { keccak_256 } from '@noble/hashes/sha3.js';

export type AddressProblem = 'empty' | 'blank' | 'notBitcoin' | 'notBsc' | 'badChecksum';

export interface AddressCheck {
  /** The address as it goes on: the typed text without blanks around it. */
  address: string;
  /** Null when the address may be sent to. */
  problem: AddressProblem | null;
}

/** The message shown under the field for each problem (none for an empty field). */
export function addressProblemText(problem: AddressProblem, symbol: string): string | null {
  switch (problem) {
    case 'empty':
      return null;
    case 'blank':
      return 'Enter the recipient’s wallet address.';
    case 'notBitcoin':
      return 'This is not a Bitcoin (BTC) address. Check it and try again.';
    case 'notBsc':
      return `This is not a BSC BEP-20 address. ${symbol} is sent to an address of 0x and 40 hexadecimal characters.`;
    case 'badChecksum':
      return 'This address’s checksum does not match: check its upper- and lower-case letters.';
  }
}

const BSC_PATTERN = /^0x[0-9a-fA-F]{40}$/;

/** The mixed-case checksum of a BNB Smart Chain address ("0x" and 40 hexadecimal digits). */
export function bscChecksumAddress(address: string): string {
  const hex = address.slice(2).toLowerCase();
  const hash = keccak_256(new TextEncoder().encode(hex));
  let out = '0x';
  for (let i = 0; i < hex.length; i++) {
    const nibble = (hash[i >> 1] >> (i % 2 === 0 ? 4 : 0)) & 0xf;
    out += nibble >= 8 ? hex[i].toUpperCase() : hex[i];
  }
  return out;
}

export function checkRecipientAddress(symbol: string, typed: string): AddressCheck {
  const address = typed.trim();
  if (typed === '') return { address, problem: 'empty' };
  if (address === '') return { address, problem: 'blank' };
  if (symbol === 'BTC') {
    return { address, problem: validate(address, Network.mainnet) ? null : 'notBitcoin' };
  }
  if (!BSC_PATTERN.test(address)) return { address, problem: 'notBsc' };
  const letters = address.slice(2);
  const mixed = /[a-f]/.test(letters) && /[A-F]/.test(letters);
  if (mixed && bscChecksumAddress(address) !== address) return { address, problem: 'badChecksum' };
  return { address, problem: null };
}
