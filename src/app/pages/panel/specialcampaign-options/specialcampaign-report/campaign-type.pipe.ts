// The report's "Tipo" column: an unbeatable offer by its name, any other code as direct mail.
import { Pipe, PipeTransform } from '@angular/core';
import { OFERTAESPECIAL } from '../../../../models/special-campaigns';

@Pipe({ name: 'campaignType' })
export class CampaignTypePipe implements PipeTransform {
  transform(type: unknown): string {
    if (type === null || type === undefined || type === '' || type === 'N/A') return 'N/A';
    return type === OFERTAESPECIAL ? 'Oferta Imbatível' : 'Mala Direta';
  }
}
