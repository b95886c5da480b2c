/*
 * Pins the forms table as data, without building a screen or touching the store. The checks
 * compare entries with the draws table, with each other and with literal texts that end up in
 * stored bets and receipts. A changed spelling, save family or label therefore fails here first.
 */
import { describe, expect, it } from 'vitest';
import { MARKET_DRAWS } from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_draws';
import {
  MARKET_FORMS,
  NUMBER_LENGTH,
  marketForm,
} from '@/dashboard/dashboard_screens/games/kalyan_lottery/market_forms';

describe('the market forms table', () => {
  it('gives every draw exactly its own panel and total form', () => {
    for (const draw of MARKET_DRAWS) {
      // Matches by object identity: an entry must hold the very draw object listed in
      // MARKET_DRAWS, and an equal copy would be filtered out.
      const forms = MARKET_FORMS.filter((form) => form.draw === draw);
      expect(forms.map((form) => [form.name, form.kind]).sort()).toEqual(
        [
          [draw.panelForm, 'panel'],
          [draw.totalForm, 'total'],
        ].sort(),
      );
    }
  });

  it('stores sixteen different bet types, none of them the bare "Total"', () => {
    const betTypes = new Set(MARKET_FORMS.map((form) => form.betType));
    // A set drops duplicates, so two forms sharing a bet type would make it smaller than the
    // table.
    expect(betTypes.size).toBe(MARKET_FORMS.length);
    expect(betTypes.has('Total')).toBe(false);
  });

  it("keeps the Rajdhani Night total form's own spelling", () => {
    expect(marketForm('RajdhaniNightTotal')).toMatchObject({
      betType: 'Rajdani Night Open Total',
      receiptTitle: 'Rajdani Night Open Total Buy Successful',
      totalSheetLabel: 'Total Amount:',
    });
    expect(marketForm('RajdhaniPanel').betType).toBe('Rajdhani Night Open Panel');
  });

  // The sample touches all five families. MilyanNightTotal is the total form whose row overrides
  // the usual save, and RajdhaniCloseTotal has the label without the trailing blank.
  it.each([
    ['KalyanPanel', 'A', 'savePanelDataToFirestore', 'Total Amount: '],
    ['MilyanPanel', 'A', 'savePanelDataToFirestore', 'Total Amount: '],
    ['KalyanNightPanel', 'B', 'savePanelDataToFirestore', 'Total Amount: '],
    ['KalyanTotal', 'C', 'saveDataToFirestore', 'Total Amount: '],
    ['KalyanNightCloseTotal', 'C', 'saveDataToFirestore', 'Total Amount: '],
    ['RajdhaniCloseTotal', 'D', 'saveDataToFirestore', 'Total Amount:'],
    ['MilyanNightTotal', 'E', 'savePanelDataToFirestore', 'Total Amount: '],
  ])('%s saves in family %s through %s', (name, family, save, label) => {
    expect(marketForm(name)).toMatchObject({ family, save, totalSheetLabel: label });
  });

  it('titles both Milan Night Close forms like the Milan Night forms', () => {
    expect(marketForm('MilyanNightClosePanel').title).toBe('Milyan Night');
    expect(marketForm('MilyanNightCloseTotal').title).toBe('Milyan Night');
    expect(marketForm('MilyanNightCloseTotal').draw.windowId).toBe('milan_night_close');
  });

  it('takes three characters on a panel form and one on a total form', () => {
    expect(NUMBER_LENGTH).toEqual({ panel: 3, total: 1 });
  });
});
