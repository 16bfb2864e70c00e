import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ControllerKit, createTestController, eventually, ScriptedBackend } from '../pos/posTestKit';

let backend: ScriptedBackend;
let kit: ControllerKit;

beforeAll(async () => {
  backend = await ScriptedBackend.start();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.reset();
  backend.data('GET sales/today-summary', { total_sales: 7, total_amount: 42000 });
  kit = createTestController(backend.url);
  kit.controller.mounted = true;
});

describe('_openSalesDialog', () => {
  it("hands the dialog the till's backend clients and documents, then refreshes today's totals", async () => {
    const { controller, ui } = kit;
    await controller.salesList.openSalesDialog();
    expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['sales']);
    expect(ui.dialogs[0].props).toMatchObject({
      endpoints: controller.endpoints,
      documents: controller.documents,
    });
    expect(backend.log).toContain('GET sales/today-summary');
    expect(controller.state._summary?.totalSales).toBe(7);
  });

  it('refreshes the totals also when the dialog ends with an error', async () => {
    const { controller, ui } = kit;
    ui.openDialog = async () => {
      throw new Error('vista rota');
    };
    await expect(controller.salesList.openSalesDialog()).rejects.toThrow('vista rota');
    await eventually(() => controller.state._summary !== null);
    expect(controller.state._summary?.totalAmount).toBe(42000);
  });

  it('asks nothing of the backend when the screen closed while the dialog was open', async () => {
    const { controller, ui } = kit;
    ui.openDialog = async () => {
      controller.mounted = false;
      return undefined as never;
    };
    await controller.salesList.openSalesDialog();
    expect(backend.log).toEqual([]);
  });

  it("lets the dialog's snack bars and inner dialogs reach the screen", async () => {
    const { controller, ui } = kit;
    await controller.salesList.openSalesDialog();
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
