/*
 * Drives the wallet handlers through the app's own WalletRepository and ApiClient, so both the
 * replies and the way the client reads them are checked. Each signed-in test issues tokens for an
 * account, saves them in the shared ApiClient instance and then calls the repository. Those tokens
 * outlive a single test, so they are cleared after each one. The expected numbers come from the
 * seeded wallet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/ApiClient';
import { WalletRepository } from '../../features/wallet/data/repositories/WalletRepository';
import { createAccount, findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL, type Account } from '../accounts';
import { walletOf } from '../wallet';

async function signIn(account: Account): Promise<WalletRepository> {
  const pair = issueTokens(account);
  await ApiClient.instance.saveTokens(pair.accessToken, pair.refreshToken);
  return new WalletRepository();
}

afterEach(async () => {
  await ApiClient.instance.clearTokens();
});

describe('the stand-in wallet', () => {
  it("serves the seeded listener's addresses, balances with their points and two pages of history", async () => {
    const repo = await signIn(findAccountByEmail(SEED_LISTENER_EMAIL)!);
    const info = await repo.getWalletInfo();
    expect(info.btcAddress).toMatch(/^bc1q[a-z0-9]{38}$/);
    expect(info.bscAddress).toMatch(/^0x[0-9a-f]{40}$/);
    const balances = await repo.getCryptoBalances();
    // Whole numbers must keep their point: 8 is written as "8.0", while 0.0025 stays as it is. A
    // client that parsed them into plain numbers would lose the ".0".
    expect([...balances.balances].map(([coin, b]) => `${coin}=${b.balance}`)).toEqual(['BTC=0.0025', 'BNB=0.15', 'USDT=8.0', 'QVT=1200.0']);
    const page = await repo.getCryptoTransactions();
    expect(page.transactions).toHaveLength(20);
    expect(page.pagination).toMatchObject({ page: 1, total: 25 });
    expect(new Set(page.transactions.map((t) => t.type))).toEqual(new Set(['receive', 'swap', 'send', 'credit', 'debit']));
    const btc = await repo.getCryptoTransactions('BTC');
    expect(btc.transactions.length).toBeGreaterThan(2);
    expect(btc.transactions.every((t) => t.tokenSymbol === 'BTC')).toBe(true);
  });

  it('quotes fees and the gas price with their points', async () => {
    const repo = await signIn(findAccountByEmail(SEED_LISTENER_EMAIL)!);
    // 21000 gas × 3000000000 wei / 1e18 = 0.000063 BNB. Sending 1.0 needs 1.000063, more than the
    // 0.15 held; sending 0.1 below needs 0.100063, which fits.
    expect(await repo.estimateBscFee('1.0', '0xabc', 'BNB')).toEqual({
      estimatedFee: '0.000063',
      gasLimit: '21000',
      gasPrice: '3000000000',
      gasPriceGwei: '3.0',
      bnbBalance: '0.15',
      hasEnoughBnb: false,
    });
    expect((await repo.estimateBscFee('0.1', '0xabc', 'BNB')).hasEnoughBnb).toBe(true);
    // 141 × 20 / 1e8 = 0.0000282 BTC, and 1.0000282 is far above the seeded 0.0025.
    expect(await repo.estimateBtcFee('1.0', 'bc1qdest')).toMatchObject({ estimatedFee: '0.0000282', feeLevel: 'medium', hasEnoughBtc: false });
    expect(await repo.getBscGasPrice()).toEqual({ gasPrice: '3000000000', gasPriceGwei: '3.0' });
  });

  it('has no wallet for a new account until it is created', async () => {
    const account = createAccount({ firstName: 'N', lastName: 'A', email: 'new@quavio.example', phoneNumber: '+1555', password: 'x', referralCode: null });
    const repo = await signIn(account);
    await expect(repo.getWalletInfo()).rejects.toMatchObject({ message: 'Wallet not found', hasReply: true });
    const created = await repo.createWallet();
    // Creating only marks the wallet as created, so the addresses it returned must be the ones
    // info gives afterwards.
    expect(await repo.getWalletInfo()).toEqual(created);
    expect(walletOf(account.id).balances).toEqual({ BTC: 0, BNB: 0, USDT: 0, QVT: 0 });
  });

  // Skips signIn on purpose and depends on afterEach having cleared the tokens of the test before
  // it.
  it('refuses a request without a token', async () => {
    await expect(new WalletRepository().getCryptoBalances()).rejects.toMatchObject({ message: 'Unauthorized' });
  });
});
