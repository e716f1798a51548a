// The order body and the address of an order, under the path the promotion confirmations import
// them by; the checkout module holds them.
export {
  addressLine,
  addressOfChoice,
  afterSubmit,
  balanceCents,
  balancePart,
  firstAddress,
  orderBody,
  SUBMIT_FAILED_TEXT,
  SUBMIT_TIMEOUT,
  yuan,
  type ChosenAddress,
  type OrderBodyInput,
  type OrderLine,
} from './checkout'
