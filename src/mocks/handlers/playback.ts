/**
 * The stand-in's playback paths: the stream path (answered with redirects to
 * the audio), play reports, the ad configuration and the next ad, stream
 * validation with a reward, and the listener's earnings (summary, history,
 * claims; the daily cap and the minimum claim follow the listener's plan).
 * Ads are off unless a test or a person turns them on in the state, and
 * always off for a listener with a paid plan.
 */
import { http, HttpResponse } from 'msw';
import { authenticate, type Account } from '../accounts';
import { db, defineArea } from '../db';
import { api, jsonError, readJson } from '../http';
import { MEDIA_BASE, coverUrl, trackAudioUrl } from '../seed';
import { hasActivePlan } from './subscription';

export interface StandInAd {
  id: string;
  title: string;
  /** Whole seconds of generated audio. */
  duration: number;
  /** Frequency of the generated tone. */
  hz: number;
  hasCover: boolean;
}

export interface StandInEarning {
  id: string;
  amount: number;
  earnedAt: string;
  maturedAt: string;
  status: 'pending' | 'matured' | 'claimed' | 'reversed';
  stream: { trackId: string; listenDurationSecs: number; completionPercentage: number; createdAt: string };
}

export interface StandInValidation {
  accountId: string;
  body: Record<string, unknown>;
  rewarded: boolean;
  amount: number;
}

export interface StandInClaim {
  accountId: string;
  amount: number;
  userAmount: number;
  txHash: string;
  toAddress: string;
}

export interface PlaybackStandInState {
  /**
   * "enabled" of the ad configuration for everyone. Off by default; a free account that signed up through the
   * stand-in (a newcomer) always gets it on, and so hears the free tier as it is.
   */
  adsEnabled: boolean;
  adIntervalMin: number;
  adIntervalMax: number;
  /** The ads handed out in turn; empty means "no ad this time". */
  ads: StandInAd[];
  nextAdIndex: number;
  /**
   * How the stream path answers: with redirects to the audio itself (the
   * browser follows them), or with an object naming the address (for Node
   * tests, whose intercepted requests do not follow redirects).
   */
  streamReply: 'redirect' | 'json';
  /** Redirect hops between the stream path and the audio. */
  streamRedirects: number;
  /** Track ids whose stream path fails with a server error. */
  failingStreams: Set<string>;
  /** Play reports, oldest first. */
  plays: { trackId: string; accountId: string | null }[];
  /** What one qualifying listening session earns, in QVT. */
  rewardPerStream: number;
  /** Most QVT a free listener can earn per day. */
  dailyCap: number;
  /** The free listener's minimum claim. */
  minWithdrawal: number;
  /** Daily cap and minimum claim of the paid plans, by plan id. */
  tierLimits: Record<string, { dailyCap: number; minWithdrawal: number }>;
  /** Share of a claim kept as the transfer fee. */
  claimFeeRate: number;
  validations: StandInValidation[];
  /** Per account id, newest first. */
  earnings: Map<string, StandInEarning[]>;
  claims: StandInClaim[];
  nextId: number;
}

const SEED_DAY = '2025-06-01';

/** A few matured earnings, so a new listener has something to claim. */
function seedEarnings(): StandInEarning[] {
  return [5, 4, 3].map((amount, i) => ({
    id: `e-seed-${i + 1}`,
    amount,
    earnedAt: `${SEED_DAY}T1${i}:00:00.000Z`,
    maturedAt: `2025-06-08T1${i}:00:00.000Z`,
    status: 'matured' as const,
    stream: {
      trackId: `t${i + 1}`,
      listenDurationSecs: 45,
      completionPercentage: 100,
      createdAt: `${SEED_DAY}T1${i}:00:00.000Z`,
    },
  }));
}

export const playbackStandIn = defineArea<PlaybackStandInState>('playback', () => ({
  adsEnabled: false,
  adIntervalMin: 3,
  adIntervalMax: 5,
  ads: [
    { id: 'ad1', title: 'Go Premium: no ads, ever', duration: 5, hz: 880, hasCover: true },
    { id: 'ad2', title: 'Quavio Live: tickets on sale', duration: 5, hz: 660, hasCover: false },
  ],
  nextAdIndex: 0,
  streamReply: 'redirect',
  streamRedirects: 2,
  failingStreams: new Set(),
  plays: [],
  rewardPerStream: 0.1234,
  dailyCap: 10,
  minWithdrawal: 1,
  tierLimits: { premium: { dailyCap: 66, minWithdrawal: 0.5 }, premium_plus: { dailyCap: 183, minWithdrawal: 0 } },
  claimFeeRate: 0.01,
  validations: [],
  earnings: new Map(),
  claims: [],
  nextId: 1,
}));

function earningsOf(account: Account): StandInEarning[] {
  const state = playbackStandIn();
  let list = state.earnings.get(account.id);
  if (!list) {
    list = seedEarnings();
    state.earnings.set(account.id, list);
  }
  return list;
}

const round = (value: number) => Math.round(value * 1e8) / 1e8;
const sum = (items: StandInEarning[]) => round(items.reduce((total, e) => total + e.amount, 0));
const today = () => new Date().toISOString().slice(0, 10);

/** The daily cap and minimum claim of the account's plan. */
function limitsOf(account: Account): { dailyCap: number; minWithdrawal: number } {
  const state = playbackStandIn();
  const paid = hasActivePlan(account) ? state.tierLimits[account.subscriptionTier ?? ''] : undefined;
  return paid ?? { dailyCap: state.dailyCap, minWithdrawal: state.minWithdrawal };
}

function summaryJson(account: Account) {
  const items = earningsOf(account);
  const limits = limitsOf(account);
  const todays = items.filter((e) => e.earnedAt.startsWith(today()) && e.status !== 'reversed');
  return {
    todayEarnings: sum(todays),
    pendingBalance: sum(items.filter((e) => e.status === 'pending')),
    claimableBalance: sum(items.filter((e) => e.status === 'matured')),
    dailyCap: limits.dailyCap,
    streamsToday: todays.length,
    minWithdrawal: limits.minWithdrawal,
  };
}

function adJson(ad: StandInAd, serial: number) {
  return {
    id: ad.id,
    title: ad.title,
    // A fresh address per hand-out, so the browser never answers it from its media cache.
    audioUrl: `${MEDIA_BASE}/audio/tone/${ad.duration}-${ad.hz}-${ad.id}-${serial}.wav`,
    coverUrl: ad.hasCover ? coverUrl('ads', ad.id) : null,
    duration: ad.duration,
  };
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

/** The problem with a validation body, or null when it is well formed. */
function validationProblem(body: Record<string, unknown> | null): string | null {
  if (!body) return 'Request body must be a JSON object';
  if (!isText(body.trackId) || body.trackId === '') return 'trackId must be a non-empty string';
  if (!isText(body.sessionId) || !/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i.test(body.sessionId)) {
    return 'sessionId must be a UUID v4';
  }
  if (!isWhole(body.listenDuration) || body.listenDuration < 0) return 'listenDuration must be a whole number';
  const pct = body.completionPercentage;
  if (typeof pct !== 'number' || pct < 0 || pct > 100) return 'completionPercentage must be between 0 and 100';
  if (!Array.isArray(body.playbackPositions) || !body.playbackPositions.every(isWhole)) {
    return 'playbackPositions must be a list of whole numbers';
  }
  if (!isFlag(body.audioStarted) || !isFlag(body.isMuted) || !isFlag(body.isBackgroundManipulated)) {
    return 'audioStarted, isMuted and isBackgroundManipulated must be booleans';
  }
  if (!isText(body.deviceId) || body.deviceId === '') return 'deviceId must be a non-empty string';
  return null;
}

function randomHex(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(length / 2)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').slice(0, length);
}

const unauthorized = () => jsonError(401, 'Unauthorized');
const redirect = (location: string) => new HttpResponse(null, { status: 302, headers: { Location: location } });

export const playbackHandlers = [
  /** The stream path: a chain of redirects that ends at the audio itself. */
  http.get(api('/tracks/:id/stream'), ({ params }) => {
    const id = String(params.id);
    const state = playbackStandIn();
    if (!db.tracks.some((t) => t.id === id)) return jsonError(404, 'Track not found');
    if (state.failingStreams.has(id)) return jsonError(500, 'Stream unavailable');
    if (state.streamReply === 'json') return HttpResponse.json({ url: trackAudioUrl(id), expiresIn: 1200 });
    const target = state.streamRedirects > 0 ? api(`/tracks/${encodeURIComponent(id)}/stream/hop/1`) : trackAudioUrl(id);
    return redirect(target);
  }),
  http.get(api('/tracks/:id/stream/hop/:n'), ({ params }) => {
    const id = String(params.id);
    const hop = Number(params.n);
    const last = hop >= playbackStandIn().streamRedirects;
    const target = last ? trackAudioUrl(id) : api(`/tracks/${encodeURIComponent(id)}/stream/hop/${hop + 1}`);
    return redirect(target);
  }),

  http.post(api('/tracks/:id/play'), ({ request, params }) => {
    const id = String(params.id);
    if (!db.tracks.some((t) => t.id === id)) return jsonError(404, 'Track not found');
    const track = db.tracks.find((t) => t.id === id)!;
    track.playCount += 1;
    playbackStandIn().plays.push({ trackId: id, accountId: authenticate(request)?.id ?? null });
    return HttpResponse.json({ success: true, playCount: track.playCount }, { status: 201 });
  }),

  http.get(api('/ads/config'), ({ request }) => {
    const state = playbackStandIn();
    const account = authenticate(request);
    const freeNewcomer = Boolean(account?.isNewcomer) && (account?.subscriptionTier ?? 'free') === 'free';
    // Paid plans are ad-free.
    const paid = account !== null && hasActivePlan(account);
    return HttpResponse.json({
      enabled: (state.adsEnabled || freeNewcomer) && !paid,
      intervalMin: state.adIntervalMin,
      intervalMax: state.adIntervalMax,
    });
  }),
  http.get(api('/ads/next'), () => {
    const state = playbackStandIn();
    if (state.ads.length === 0) return HttpResponse.json({ ad: null });
    const serial = state.nextAdIndex++;
    return HttpResponse.json({ ad: adJson(state.ads[serial % state.ads.length], serial) });
  }),

  http.post(api('/streams/validate'), async ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    const body = await readJson(request);
    const problem = validationProblem(body);
    if (problem) return jsonError(400, problem);
    const session = body!;
    const state = playbackStandIn();
    const seen = state.validations.some((v) => v.body.sessionId === session.sessionId);
    const todayTotal = summaryJson(account).todayEarnings;
    const qualifies =
      !seen &&
      (session.listenDuration as number) >= 30 &&
      session.audioStarted === true &&
      session.isMuted === false &&
      session.isBackgroundManipulated === false &&
      todayTotal + state.rewardPerStream <= limitsOf(account).dailyCap;
    const amount = qualifies ? state.rewardPerStream : 0;
    state.validations.push({ accountId: account.id, body: session, rewarded: qualifies, amount });
    if (qualifies) {
      const now = new Date();
      earningsOf(account).unshift({
        id: `e${state.nextId++}`,
        amount,
        earnedAt: now.toISOString(),
        maturedAt: new Date(now.getTime() + 7 * 24 * 3600 * 1000).toISOString(),
        status: 'pending',
        stream: {
          trackId: session.trackId as string,
          listenDurationSecs: session.listenDuration as number,
          completionPercentage: session.completionPercentage as number,
          createdAt: now.toISOString(),
        },
      });
    }
    return HttpResponse.json({
      rewarded: qualifies,
      amount,
      reason: qualifies ? null : seen ? 'duplicate_session' : 'not_eligible',
    });
  }),

  http.get(api('/earnings/summary'), ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    return HttpResponse.json(summaryJson(account));
  }),
  http.get(api('/earnings/history'), ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    const url = new URL(request.url);
    const page = Math.max(1, Number.parseInt(url.searchParams.get('page') ?? '1', 10) || 1);
    const limit = Math.min(100, Math.max(1, Number.parseInt(url.searchParams.get('limit') ?? '20', 10) || 20));
    const items = earningsOf(account);
    return HttpResponse.json({
      items: items.slice((page - 1) * limit, page * limit),
      page,
      pages: Math.max(1, Math.ceil(items.length / limit)),
      total: items.length,
    });
  }),
  http.post(api('/earnings/claim'), async ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    const body = await readJson(request);
    const amount = body?.amount;
    const state = playbackStandIn();
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      return jsonError(400, 'amount must be a positive number');
    }
    const { minWithdrawal } = limitsOf(account);
    if (amount < minWithdrawal) return jsonError(400, `Minimum withdrawal is ${minWithdrawal} QVT`);
    const matured = earningsOf(account).filter((e) => e.status === 'matured');
    if (amount > sum(matured) + 1e-9) return jsonError(400, 'Amount exceeds claimable balance');
    // Claimed earnings are used up oldest first; a partly used one is split.
    let left = amount;
    for (const earning of [...matured].reverse()) {
      if (left <= 1e-9) break;
      if (earning.amount <= left + 1e-9) {
        left = round(left - earning.amount);
        earning.status = 'claimed';
      } else {
        earning.amount = round(earning.amount - left);
        earningsOf(account).push({ ...earning, id: `e${state.nextId++}`, amount: left, status: 'claimed' });
        left = 0;
      }
    }
    const claim: StandInClaim = {
      accountId: account.id,
      amount,
      userAmount: round(amount * (1 - state.claimFeeRate)),
      txHash: `0x${randomHex(64)}`,
      toAddress: `0x${account.id.padStart(40, '0')}`,
    };
    state.claims.push(claim);
    return HttpResponse.json({ success: true, ...claim, accountId: undefined });
  }),
];
