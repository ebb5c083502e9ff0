/** The serialised form of one vehicle's choice; numbers stay numbers. */
export type FuelSelectionJson = {
  fuelType: string;
  quantity: number;
  pricePerLiter: number;
  totalPrice: number;
};

/** One vehicle's fuel choice. A value: never changed after construction. */
export class FuelSelectionData {
  /** The fuel's display name, e.g. "Unleaded 95". */
  readonly fuelType: string;
  /** Litres. */
  readonly quantity: number;
  /** Rand per litre. */
  readonly pricePerLiter: number;
  /** Rand for this vehicle. */
  readonly totalPrice: number;

  constructor(fields: FuelSelectionJson) {
    this.fuelType = fields.fuelType;
    this.quantity = fields.quantity;
    this.pricePerLiter = fields.pricePerLiter;
    this.totalPrice = fields.totalPrice;
    Object.freeze(this);
  }

  /** A new value with the given fields replaced. */
  copyWith(changes: Partial<FuelSelectionJson>): FuelSelectionData {
    return new FuelSelectionData({ ...this.toJson(), ...changes });
  }

  toJson(): FuelSelectionJson {
    return {
      fuelType: this.fuelType,
      quantity: this.quantity,
      pricePerLiter: this.pricePerLiter,
      totalPrice: this.totalPrice,
    };
  }
}
