// Product commission ("产品佣金"): what each product pays at the three commission tiers, searched
// by keyword and paged; a card opens the product or promotes it through the app's link share.
// The older list page of the same request is here too.
// Each page imports its own module, so that it loads none of the others.
export * from './commissioncards'
export * from './commissionquery'
export * from './commissionitems'
