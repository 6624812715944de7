// The data-protection consent shown by the terms page, and the sanitiser every text of that page
// passes through before it becomes markup.
import DOMPurify from 'dompurify';
import { escapeHtml } from '../../../services/system.service';

export const CONSENT_HEADING = 'CONSENTIMENTO PARA TRATAMENTO DE DADOS PESSOAIS';
export const COOKIES_HEADING = 'Utilização dos cookies';

/** The consent text, naming the company that controls the data. */
export function consentHtml(companyName: string): string {
  const company = escapeHtml(String(companyName ?? '').trim());
  return [
    `<b>${CONSENT_HEADING}</b><br><br>`,
    `<b>${company}</b><br><br>`,
    'Declaro que, conforme exige a Lei 13.709/18 (Lei Geral da Proteção de Dados – LGPD), ',
    `compreendo e consinto que meus dados pessoais (nome, CPF, endereço, e-mail e telefone) sejam utilizados por ${company} `,
    'para o meu cadastro como cliente e, eventualmente, em ações de marketing. ',
    'Sei que posso revogar este consentimento a qualquer momento pelo ícone de perfil do aplicativo, excluindo a minha conta.',
    '<br><br>',
    `<b>${COOKIES_HEADING}</b><br><br>`,
    `${company} utiliza cookies, registros da atividade reunidos durante o uso do aplicativo, `,
    'para oferecer a você uma experiência melhor.',
  ].join('');
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // A link in the rules opens outside the app instead of replacing it.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/** Formatting stays; scripts, event attributes, script addresses, frames and forms go. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return instance().sanitize(String(html), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
    ALLOW_DATA_ATTR: false,
  });
}
