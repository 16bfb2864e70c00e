/*
 * Pins down how a cancellation answer is read and worded. The first group feeds differently shaped
 * answers to `fromResponse` and checks folios and message; the second checks how `userMessage`
 * combines the message with a folio. Everything runs on literal objects, without mocks or shared
 * state.
 */
import { describe, expect, it } from 'vitest';
import { SaleCancellationResult } from './SaleCancellationResult';

describe('SaleCancellationResult.fromResponse', () => {
  // Each row puts the credit note in one place only. The provider folio stays null even when the
  // note sits inside the provider part, since a nested folio is not the provider's own. Numbers
  // come back as text and ' 14 ' is trimmed.
  it.each([
    ['the provider part of data', { data: { folixa: { credit_note: { folio: 11 } } } }, null, '11'],
    ['the provider part beside data', { data: {}, folixa: { credit_note: { folio: '12' } } }, null, '12'],
    ['data', { data: { credit_note: { dte_folio: 13 } } }, null, '13'],
    ['the sale', { data: { sale: { credit_note: { Folio: ' 14 ' } } } }, null, '14'],
    ['the sale beside data', { data: {}, sale: { credit_note: { F: 15 } } }, null, '15'],
    [
      "the sale's provider answer",
      { data: { sale: { dte_response: { credit_note: { document_folio: 16 } } } } },
      null,
      '16',
    ],
    ['an answer without data', { credit_note: { folio: 17 } }, null, '17'],
  ])('finds the credit note in %s', (_where, response, providerFolio, creditNoteFolio) => {
    const result = SaleCancellationResult.fromResponse(response);
    expect([result.providerFolio, result.creditNoteFolio]).toEqual([providerFolio, creditNoteFolio]);
  });

  // Three credit notes compete and 401 from the provider part wins; 900 lies directly on the
  // provider part, so it is reported separately.
  it('takes the provider credit note first and reads the provider folio apart', () => {
    const result = SaleCancellationResult.fromResponse({
      data: {
        folixa: { folio: 900, credit_note: { folio: 401 } },
        credit_note: { folio: 1 },
        sale: { credit_note: { folio: 2 } },
      },
    });
    expect([result.providerFolio, result.creditNoteFolio]).toEqual(['900', '401']);
  });

  it('skips candidates that are not objects and blank folios', () => {
    // The text and the array are passed over, which leaves the sale's credit note; its blank folio
    // then reads as null.
    const result = SaleCancellationResult.fromResponse({
      data: { folixa: 'x', credit_note: [1], sale: { credit_note: { folio: '  ' } } },
    });
    expect([result.providerFolio, result.creditNoteFolio]).toEqual([null, null]);
  });

  // The outer message wins, a null one gives way to the inner one, and an array as data leaves
  // only the default.
  it.each([
    [{ message: 'Arriba', data: { message: 'Adentro' } }, 'Arriba'],
    [{ message: null, data: { message: 'Adentro' } }, 'Adentro'],
    [{ data: [] }, 'Venta anulada correctamente.'],
    [{ message: 12 }, '12'],
  ])('reads the message of %j as %s', (response, message) => {
    expect(SaleCancellationResult.fromResponse(response).message).toBe(message);
  });
});

describe('SaleCancellationResult.userMessage', () => {
  // The credit note folio goes before the provider's, and a message already containing the folio
  // is not extended.
  it.each([
    ['Venta anulada', '321', null, 'Venta anulada Nota de credito Folixa folio 321.'],
    ['Venta anulada', null, '77', 'Venta anulada Nota de credito Folixa folio 77.'],
    ['Venta anulada', '321', '77', 'Venta anulada Nota de credito Folixa folio 321.'],
    ['Nota de credito folio 321 emitida.', '321', null, 'Nota de credito folio 321 emitida.'],
    ['  Anulada  ', null, null, 'Anulada'],
    ['   ', null, null, 'Venta anulada correctamente.'],
    ['', '5', null, 'Venta anulada correctamente. Nota de credito Folixa folio 5.'],
  ])(
    'message %j with credit note %s and provider folio %s reads %j',
    (message, creditNote, provider, text) => {
      // The table lists the credit note first, but the constructor takes the provider folio first.
      expect(new SaleCancellationResult(message, provider, creditNote).userMessage).toBe(text);
    },
  );

  it('says the default message when the answer has neither message nor folio', () => {
    expect(SaleCancellationResult.fromResponse({ success: true }).userMessage).toBe(
      'Venta anulada correctamente.',
    );
  });
});
