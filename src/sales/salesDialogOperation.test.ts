import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, ScriptedBackend, TestTill } from '../till/testing/TestTill';

let backend: ScriptedBackend;
let kit: TestTill;

beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.reset();
  backend.data('GET sales/today-summary', { total_sales: 7, total_amount: 42000 });
  kit = new TestTill({ accountUrl: backend.url });
  kit.till.mounted = true;
});

describe('opening the sales dialog', () => {
  it("hands the dialog the till's backend clients and documents, then refreshes today's totals", async () => {
    const { till, ui } = kit;
    await till.salesList.openSalesDialog();
    expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['sales']);
    expect(ui.dialogs[0].props).toMatchObject({
      endpoints: till.endpoints,
      documents: till.documents,
    });
    expect(backend.log).toContain('GET sales/today-summary');
    expect(till.state._summary?.totalSales).toBe(7);
  });

  it('refreshes the totals also when the dialog ends with an error', async () => {
    const { till, ui } = kit;
    ui.openDialog = async () => {
      throw new Error('vista rota');
    };
    await expect(till.salesList.openSalesDialog()).rejects.toThrow('vista rota');
    await eventually(() => till.state._summary !== null);
    expect(till.state._summary?.totalAmount).toBe(42000);
  });

  it('asks nothing of the backend when the screen closed while the dialog was open', async () => {
    const { till, ui } = kit;
    ui.openDialog = async () => {
      till.mounted = false;
      return undefined as never;
    };
    await till.salesList.openSalesDialog();
    expect(backend.log).toEqual([]);
  });

  it("lets the dialog's snack bars and inner dialogs reach the screen", async () => {
    const { till, ui } = kit;
    await till.salesList.openSalesDialog();
    const props = ui.dialogs[0].props as {
      showSnackBar: (text: string, options: { color: string }) => void;
      openDialog: (kind: 'saleDetails', props: unknown) => Promise<unknown>;
    };
    props.showSnackBar('Hola', { color: '#008F3A' });
    await props.openDialog('saleDetails', { sale: null });
    expect(ui.snackBars).toEqual([{ text: 'Hola', color: '#008F3A' }]);
    expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['sales', 'saleDetails']);
  });
});
