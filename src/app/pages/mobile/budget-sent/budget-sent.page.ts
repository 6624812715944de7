// The maker's sent budgets, newest first: the PDF, the picture card, an edit, a duplicate and the
// client's approval from each row. The PDF service comes back here, and reloads it, after an edit
// or a duplicate has been stored.
import { CurrencyPipe, DatePipe, TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, firstValueFrom } from 'rxjs';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { BudgetRecord, Budgets } from '../../../models/budgets';
import type { User } from '../../../models/user';
import { Users } from '../../../models/users';
import { DOCUMENT_FILES } from '../../../platform/device-files';
import { LINK_REFUSED, isWebLink } from '../../../platform/in-app-browser';
import { SHARE } from '../../../platform/share';
import { PdfService } from '../../../services/pdf.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { dataUrlToBlob } from '../download/composer';
import {
  BudgetCard,
  BudgetFilter,
  CARD_FAILED,
  FILTER_OPTIONS,
  ListedBudget,
  SUMMARY,
  UNKNOWN_TYPE,
  approvalNotice,
  budgetCard,
  budgetCopy,
  cardFileName,
  editTarget,
  filterBudgets,
  listedBudget,
} from './budget-sent';

export const SENT_SCREEN = 'Histórico de Orçamentos';
export const APPROVAL_FAILED = 'Ops! Algo de errado aconteceu';
export const PDF_REFUSED = 'O endereço do PDF deste orçamento não pode ser aberto.';
export const APPROVAL_TOAST_MS = 2000;
export const UNKNOWN_TYPE_TOAST_MS = 1000;
export const CARD_TOAST_MS = 1000;
/** The card is rendered a moment after it is put in place, so that it has been laid out. */
export const RENDER_DELAY_MS = 30;
/** The longest wait for the card's logo; a logo later than this is left out. */
export const LOGO_WAIT_MS = 5000;
/** The shared picture's name when the client left no e-mail. */
export const CARD_SHARE_NAME = 'orcamento.png';

/** The card being made: which row holds it, what it shows, and how its logo stands. */
interface CardState {
  id: string;
  card: BudgetCard;
  logo: 'none' | 'loading' | 'loaded' | 'failed';
}

@Component({
  selector: 'app-budget-sent',
  imports: [
    CurrencyPipe,
    DatePipe,
    TitleCasePipe,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonToggle,
    IonItemDivider,
    HeaderAppComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-sent.page.html',
  styleUrl: './budget-sent.page.scss',
})
export class BudgetSentPage implements OnInit {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly pdfService = inject(PdfService);
  private readonly nav = inject(NavController);
  private readonly files = inject(DOCUMENT_FILES);
  private readonly share = inject(SHARE);

  readonly filterOptions = FILTER_OPTIONS;
  readonly selectButtons = { okText: 'Confirmar', cancelText: 'Cancelar' };

  readonly option = signal<BudgetFilter>(BudgetFilter.All);
  readonly budgets_all = signal<ListedBudget[]>([]);
  readonly budgets = signal<ListedBudget[]>([]);
  /** The picture card while it is made; it lives in its row's hidden holder. */
  readonly card = signal<CardState | null>(null);

  /** How long the card waits for its logo. */
  logoWaitMs = LOGO_WAIT_MS;

  private reading: Subscription | null = null;
  private readingOverlay: Promise<HTMLIonLoadingElement> | null = null;
  private closed = false;
  private logoSettled: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.cancelRead();
    });
  }

  ngOnInit(): void {
    this.shared.registerEvent('page_view', SENT_SCREEN);
    void this.loadBudgets();
  }

  /** Reads the maker's budgets once, newest first, and shows them through the current filter. */
  async loadBudgets(): Promise<void> {
    // `budgetsReload` outlives the page: a closed page would put up an overlay that nothing takes down.
    if (this.closed) return;
    // A reload replaces a read still under way, so an older answer never lands over a newer one.
    this.cancelRead();
    const overlay = this.shared.loadingCtrl.create({});
    this.readingOverlay = overlay;
    void overlay.then((l) => l.present());
    const user = await firstValueFrom(this.shared.user$);
    if (this.closed || this.readingOverlay !== overlay) return;
    if (!user?.id) {
      this.dismissRead(overlay);
      this.budgets_all.set([]);
      this.changeOption();
      return;
    }
    this.reading = Budgets.list<BudgetRecord>([{ name: 'user_id', operator: '==', value: user.id }], [{ name: 'created_at', type: 'desc' }], null, true).subscribe({
      next: (records) => {
        this.dismissRead(overlay);
        this.budgets_all.set(records.map((r) => listedBudget(r)));
        this.changeOption();
      },
      error: (err) => {
        this.dismissRead(overlay);
        void this.system.showErrorAlert(err);
      },
    });
  }

  private dismissRead(overlay: Promise<HTMLIonLoadingElement>): void {
    if (this.readingOverlay === overlay) this.readingOverlay = null;
    this.reading = null;
    void overlay.then((l) => l.dismiss()).catch(() => undefined);
  }

  private cancelRead(): void {
    this.reading?.unsubscribe();
    this.reading = null;
    if (this.readingOverlay) this.dismissRead(this.readingOverlay);
  }

  /** The select's choice: applied at once. */
  selectOption(value: unknown): void {
    this.option.set(Number(value) as BudgetFilter);
    this.changeOption();
  }

  changeOption(): void {
    this.budgets.set(filterBudgets(this.budgets_all(), this.option()));
  }

  /** Stores the client's answer; a refused write puts the row and its toggle back as stored. */
  async change(event: Event, budget: ListedBudget): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement | null;
    const checked = (event as CustomEvent<{ checked: boolean }>).detail?.checked ?? toggle?.checked === true;
    const had = Object.prototype.hasOwnProperty.call(budget, 'approved');
    const before = budget.approved;
    budget.approved = checked;
    try {
      await firstValueFrom(Budgets.update(budget.id, { approved: checked }));
    } catch (err) {
      console.log(APPROVAL_FAILED, err);
      if (had) budget.approved = before;
      else delete budget.approved;
      if (toggle) toggle.checked = before === true;
      this.budgets.set([...this.budgets()]);
      void this.system.showErrorAlert(err);
      return;
    }
    const notice = approvalNotice(this.option());
    if (notice) void this.shared.showToast(notice, APPROVAL_TOAST_MS);
    this.changeOption();
  }

  // ------------------------------------------------------------------------------------------
  // The PDF

  async openPDF(budget: ListedBudget): Promise<void> {
    // Stored addresses are data: only a web address may reach a window or the viewer.
    if (!isWebLink(budget.pdf)) {
      console.warn(LINK_REFUSED, budget.pdf);
      void this.shared.showToast(PDF_REFUSED, CARD_TOAST_MS);
      return;
    }
    if (this.files.platform === 'browser') await this.openBrowserPDF(budget);
    else if (this.files.platform === 'ios') await this.pdfService.downloadAndView(budget.pdf);
    else await this.openNativePDF(budget);
  }

  async openBrowserPDF(budget: ListedBudget): Promise<void> {
    await this.files.openAddress(budget.pdf as string);
  }

  async openNativePDF(budget: ListedBudget): Promise<void> {
    if (!isWebLink(budget.pdf)) return;
    if (!(await this.pdfService.previewPdf(budget.pdf))) await this.openBrowserPDF(budget);
  }

  // ------------------------------------------------------------------------------------------
  // Edit and duplicate

  private handOver(budget: ListedBudget, mode: true | 'duplicate'): void {
    this.shared.budget = budgetCopy(budget);
    this.shared.budgetEdit = mode;
    this.shared.budgetsReload = () => void this.loadBudgets();
  }

  async edit(budget: ListedBudget): Promise<void> {
    this.handOver(budget, true);
    const target = editTarget(budget);
    if (!target) {
      if (budget.type === 'multiplier') void this.shared.showToast(UNKNOWN_TYPE, UNKNOWN_TYPE_TOAST_MS);
      return;
    }
    await this.nav.navigateForward(target.params ? [target.path, target.params] : target.path);
  }

  async duplicate(budget: ListedBudget): Promise<void> {
    this.handOver(budget, 'duplicate');
    await this.nav.navigateForward(SUMMARY);
  }

  // ------------------------------------------------------------------------------------------
  // The picture card

  /** Makes the card of a row and hands it out; the card leaves the row whatever happens. */
  async openJPEG(budget: ListedBudget): Promise<void> {
    if (this.card()) return;
    let maker: User | null;
    try {
      if (!budget.user_id) throw new Error('Orçamento sem autor');
      maker = (await firstValueFrom(Users.object<User>(budget.user_id, true))) as User | null;
    } catch (err) {
      console.error(err);
      await this.failed();
      return;
    }
    let logo = '';
    if (maker?.image) {
      try {
        logo = await this.getBase64ImageFromUrl(maker.image);
      } catch {
        logo = '';
      }
    }
    if (this.closed) return;
    const settled = new Promise<void>((resolve) => (this.logoSettled = resolve));
    this.card.set({ id: budget.id, card: budgetCard(budget, maker, logo), logo: logo ? 'loading' : 'none' });
    try {
      if (logo) await this.waitForLogo(settled);
      await this.download(budget.client_email);
    } catch (err) {
      console.error(err);
      await this.failed();
    } finally {
      this.logoSettled = null;
      this.card.set(null);
    }
  }

  /** Until the logo has loaded or failed, at most `logoWaitMs`; a logo not loaded by then is left out. */
  private async waitForLogo(settled: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([settled, new Promise<void>((resolve) => (timer = setTimeout(resolve, this.logoWaitMs)))]);
    clearTimeout(timer);
    const state = this.card();
    if (state && state.logo !== 'loaded') this.card.set({ ...state, logo: 'failed' });
  }

  /** The card's logo picture reports here. */
  logoLoaded(ok: boolean): void {
    const state = this.card();
    if (!state || state.logo !== 'loading') return;
    this.card.set({ ...state, logo: ok ? 'loaded' : 'failed' });
    this.logoSettled?.();
  }

  /** The picture at a web address as a data address; any other address is refused without a request. */
  async getBase64ImageFromUrl(url: string): Promise<string> {
    if (!isWebLink(url)) throw new Error(`Endereço de imagem recusado: ${JSON.stringify(url)}`);
    return firstValueFrom(this.pdfService.downloadDataAsBase64(url));
  }

  /** Renders the card element and shares it (phone) or saves it (browser). */
  async download(clientEmail?: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, RENDER_DELAY_MS));
    const el = document.getElementById('budgetJPEG');
    if (!el) throw new Error('Cartão do orçamento não encontrado');
    const png = await this.render(el);
    if (this.files.platform === 'browser') {
      this.downloadDataURL(png, cardFileName(clientEmail));
      return;
    }
    await this.share.share({ text: '', files: [{ name: clientEmail ? cardFileName(clientEmail) : CARD_SHARE_NAME, data: dataUrlToBlob(png) }] });
  }

  /** The element as a PNG data address: through a canvas on iOS, straight to PNG elsewhere. The renderer loads only here. */
  async render(el: HTMLElement): Promise<string> {
    const renderer = await import('html-to-image');
    // One pixel per CSS pixel: the picture has the card's own width on every screen.
    const options = { pixelRatio: 1, skipFonts: true, backgroundColor: '#ffffff' };
    if (this.files.platform === 'ios') return (await renderer.toCanvas(el, options)).toDataURL('image/png');
    return renderer.toPng(el, options);
  }

  /** Saves a data address as a named file in a browser. */
  downloadDataURL(dataUrl: string, name?: string): void {
    this.files.saveAs(name || 'untitled', dataUrlToBlob(dataUrl));
  }

  async failed(text: string = CARD_FAILED): Promise<void> {
    await this.shared.showToast(text, CARD_TOAST_MS);
  }
}
