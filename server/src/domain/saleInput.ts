/*
 * Validates the bodies of sales and quotations and derives their types from the same schemas. Both
 * share the client UUID, the optional text fields and the line schema, so a line follows the same
 * limits in either. Rules that need the total, such as whether payments cover it, are left to
 * settlePayments.
 */
import { z } from 'zod';

export const PAYMENT_METHODS = [
  'efectivo',
  'tarjeta_debito',
  'tarjeta_credito',
  'transferencia',
  'otro',
] as const;
export const VOUCHER_TYPES = ['comprobante', 'boleta', 'factura'] as const;

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Stored and looked up in lower case, so a replay in capitals finds the first record. */
export const clientUuid = z
  .string()
  .trim()
  .regex(UUID_PATTERN, { message: 'El campo client_uuid debe ser un identificador UUID.' })
  .transform((uuid) => uuid.toLowerCase());

/**
 * Trims before measuring, so outer spaces do not count towards max. The result may be a string, an
 * empty string, null or undefined.
 */
const text = (max: number) => z.string().trim().max(max).optional().nullable();

/**
 * A line may be free text without a product. The name is already trimmed when refine runs, so one
 * made of spaces counts as missing; price may be 0, quantity may not.
 */
export const lineInput = z
  .object({
    product_id: z.number().int().positive().nullable().optional(),
    product_name: text(200),
    quantity: z.number().positive().max(100_000),
    weight_unit: z.string().max(10).optional().nullable(),
    price: z.number().min(0).max(100_000_000),
    discount: z.number().min(0).max(100_000_000).default(0),
  })
  .refine((line) => line.product_id != null || (line.product_name ?? '') !== '', {
    message: 'Cada linea necesita product_id o product_name.',
    path: ['product_id'],
  });

export type LineInput = z.output<typeof lineInput>;

/**
 * payment_method and payments are both optional here; settlePayments refuses a sale with neither.
 * Settling to the ten moves an amount by at most 5, hence the bounds of cash_rounding.
 */
export const saleInput = z.object({
  client_uuid: clientUuid,
  warehouse_id: z.number().int().positive(),
  cash_register_id: z.number().int().positive().optional().nullable(),
  voucher_type: z.enum(VOUCHER_TYPES),
  payment_method: z.enum(PAYMENT_METHODS).optional(),
  amount_paid: z.number().min(0).max(1_000_000_000).optional(),
  payments: z
    .array(
      z.object({ payment_method: z.enum(PAYMENT_METHODS), amount: z.number().min(0).max(1_000_000_000) }),
    )
    .min(1)
    .max(10)
    .optional(),
  cash_rounding: z.number().int().min(-5).max(5).optional(),
  customer_rut: text(20),
  customer_name: text(200),
  customer_giro: text(200),
  customer_address: text(200),
  customer_commune: text(100),
  customer_city: text(100),
  customer_email: text(200),
  discounts_enabled: z.boolean().optional(),
  max_discount_percent: z.number().min(0).max(100).optional(),
  discount_percent: z.number().min(0).max(100).optional(),
  discount_amount: z.number().min(0).max(1_000_000_000).optional(),
  items: z.array(lineInput).min(1).max(500),
});

export type SaleInput = z.output<typeof saleInput>;

export const quotationInput = z.object({
  client_uuid: clientUuid,
  warehouse_id: z.number().int().positive(),
  customer_rut: text(20),
  customer_name: text(200),
  customer_giro: text(200),
  customer_email: text(200),
  customer_phone: text(50),
  customer_address: text(200),
  customer_commune: text(100),
  customer_city: text(100),
  items: z.array(lineInput).min(1).max(500),
});

/**
 * The output type is the body after defaults and transforms: discount is always a number and the
 * UUID is in lower case.
 */
export type QuotationInput = z.output<typeof quotationInput>;
