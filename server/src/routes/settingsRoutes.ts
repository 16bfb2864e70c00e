import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../http/envelope';
import { posSettings, voucherSettings } from '../settingsStore';

export function settingsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/settings', async () => {
    const settings = posSettings(ctx.db);
    // the tax rate travels under both names and the document list as a comma text, as some accounts send it
    return ok({
      ...settings,
      iva_rate: settings.tax_rate,
      voucher_enabled_types: settings.voucher_enabled_types.join(','),
    });
  });
  app.get('/settings/voucher', async () => ok(voucherSettings(ctx.db)));
}
