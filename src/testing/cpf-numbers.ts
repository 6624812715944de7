// CPFs for fixtures that need many distinct valid ones: the check digits are found by the
// registration's own check rather than computed a second way.
import { formatCpf, isValidCpf } from '../app/models/cpf-cnpj';

/** The valid CPF, in its masked form, that starts with these nine digits (a number is zero-padded). */
export function validCpf(firstNine: string | number): string {
  const nine = String(firstNine).padStart(9, '0');
  if (!/^\d{9}$/.test(nine)) throw new Error(`nove dígitos esperados: ${firstNine}`);
  for (let d = 0; d < 100; d++) {
    const digits = nine + String(d).padStart(2, '0');
    if (isValidCpf(digits)) return formatCpf(digits);
  }
  throw new Error(`nenhum CPF válido começa com ${nine}`);
}
