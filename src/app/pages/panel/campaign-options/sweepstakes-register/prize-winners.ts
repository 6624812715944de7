// The winner of each prize with a winning number, after a sweepstake is saved: the number in 8-digit
// form, the range check, the first coupon of that number, the coupon's marks and one push per coupon.
// Every lookup changes one shared prize list; the sweepstake writes go one after another, each
// carrying the list as it stands when sent, so the last to land holds every result.
import { firstValueFrom } from 'rxjs';
import { Coupon, Coupons } from '../../../../models/coupons';
import { Prize, SweepstakeFields, Sweepstakes } from '../../../../models/sweepstakes';
import { Users } from '../../../../models/users';
import { db } from '../../../../platform/runtime';
import { WINNER_TEXT } from '../../../../services/push-routing';

export const OUT_OF_RANGE = 'Cupom informado não pertence ao intervalo do sorteio.';
export const COUPON_NOT_FOUND = 'Cumpom não Encontrado!';
export const USER_DRAWN = 'Usuário sorteado:';
export const NOT_REGISTERED = 'Usuário não cadastrado!';
export const NO_USER = 'Sem usário';
export const WINNER_PUSH_TITLE = 'PARABÉNS!!! VOCÊ FOI SORTEADO!';

/** The body the app's router parses: the campaign is found by the name between its two parts. */
export function winnerPushBody(campaignName: string): string {
  return `${WINNER_TEXT} da ${campaignName}! Clique para conferir`;
}

/** A typed lucky number in its stored form: its digits, zeros in front, the last 8 characters. */
export function eightDigits(text: unknown): string {
  return ('00000000' + String(text ?? '').replace(/\D/g, '')).slice(-8);
}

/** The data a save writes, which every write of the lookup carries again. */
export type SweepstakeSave = Required<Pick<SweepstakeFields, 'campaign_id' | 'name' | 'minimum' | 'maximum' | 'general'>> & {
  stores_id: string[] | null;
  prizes: Prize[];
};

/** What the lookup needs of the page and the platform; tests give their own. */
export interface WinnerLookupDeps {
  campaignName: string;
  /** Sends the winner push to one device; its answer and failure are the caller's to log. */
  sendPush(title: string, body: string, ids: string[]): void;
  /** Called after each sweepstake write that landed, with the prize list it carried. */
  written?(prizes: Prize[]): void;
}

interface UserDoc {
  id: string;
  name?: string;
  email?: string;
  player_id?: string;
}

/**
 * Marks the coupon as a prize's and answers whether the winner push is due. In a transaction, and
 * only the fields it changes: the coupon may have been validated, its pop-up cleared or the coupon
 * deleted meanwhile, and nothing of that is written back.
 */
async function markCoupon(couponId: string): Promise<boolean> {
  const path = Coupons.collection.doc(couponId);
  return db().runTransaction(async (tx) => {
    const snap = await tx.get(path);
    if (!snap.exists) return false;
    const coupon = snap.data() as Coupon;
    const first = coupon.prize_notification !== true;
    const changes: Record<string, boolean> = {};
    if (coupon.winning !== true) changes['winning'] = true;
    if (first) {
      changes['show_popup'] = true;
      changes['prize_notification'] = true;
    }
    if (Object.keys(changes).length) tx.update(path, changes);
    return first;
  });
}

/**
 * Runs the lookup of every prize with a winning number. Resolves once every lookup and write has
 * ended; failures of single reads and writes are only logged, as the previous result stays stored.
 */
export async function resolveWinners(sweepstakeId: string, save: SweepstakeSave, deps: WinnerLookupDeps): Promise<void> {
  const prizes = save.prizes;
  let queue: Promise<void> = Promise.resolve();
  const writeSweepstake = (): Promise<void> => {
    const sent = queue.then(async () => {
      const list = prizes.map((p) => ({ ...p }));
      try {
        await firstValueFrom(Sweepstakes.update(sweepstakeId, { ...save, prizes: list }));
        deps.written?.(list);
      } catch (err) {
        console.log('Falha ao gravar o sorteio: ', err);
      }
    });
    queue = sent;
    return sent;
  };

  const lookup = async (prize: Prize): Promise<void> => {
    const number = eightDigits(prize.winningNumber);
    prize.winningNumber = number;
    if (number > save.maximum || number < save.minimum) {
      prize.message = OUT_OF_RANGE;
      prize.winner = null;
      await writeSweepstake();
      return;
    }
    const found = await firstValueFrom(
      Coupons.list<Coupon>(
        [
          { name: 'number', operator: '==', value: number },
          { name: 'sweepstake_id', operator: '==', value: sweepstakeId },
        ],
        null,
        1,
        true,
      ),
    );
    const coupon = found[0];
    if (!coupon) {
      prize.message = COUPON_NOT_FOUND;
      await writeSweepstake();
      return;
    }
    if (coupon.user_id) {
      const user = await firstValueFrom(Users.object<UserDoc>(coupon.user_id, true));
      prize.winner_id = coupon.user_id;
      prize.winner = { id: coupon.user_id, name: user?.name ?? '', email: user?.email ?? '' };
      prize.message = USER_DRAWN;
      const written = writeSweepstake();
      const pushDue = await markCoupon(coupon.id);
      // Without a push id the marked coupon still brings the prize to the home pop-up.
      if (pushDue && user?.player_id) deps.sendPush(WINNER_PUSH_TITLE, winnerPushBody(deps.campaignName), [user.player_id]);
      await written;
      return;
    }
    if (coupon.user_email) {
      prize.message = NOT_REGISTERED;
      prize.winner_email = coupon.user_email;
      await writeSweepstake();
      return;
    }
    prize.message = NO_USER;
    await writeSweepstake();
  };

  const runs = prizes
    .filter((p) => typeof p.winningNumber === 'string' ? p.winningNumber !== '' : p.winningNumber !== undefined && p.winningNumber !== null)
    .map((p) => lookup(p).catch((err) => console.log('Falha na busca do vencedor: ', err)));
  await Promise.all(runs);
  await queue;
}
