// What other areas' pages show of billing: the rental's and customer's accounts, a vehicle's fines,
// the billing plan fields of the new rental form, the dashboard's cards and a charge made by hand.
export { BillingPlanFields, useNewRentalPlan } from './BillingPlanFields';
export { checkPlan } from './billingForms';
export { ChargeDialog } from './ChargeDialog';
export { CustomerAccount } from './CustomerAccount';
export { DashboardBillingCards } from './DashboardBillingCards';
export { FinesPanel } from './FinesPanel';
export { RentalBillingTab } from './RentalBillingTab';
