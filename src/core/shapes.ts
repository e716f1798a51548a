// Record shapes the app and the stand-in server both speak, written once. Plain types with no
// imports, so the server reads them too.

/** One row of `Account/AddressList`, in the server's field order. */
export interface DeliveryAddress {
  Id: number
  Name: string
  Phone: string
  Province: string
  City: string
  /** one blank when the region has no third level */
  Area: string
  DetailAddress: string
  IsDefault: boolean
}
