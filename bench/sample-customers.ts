import { Customer } from '../src/entities/customer';

/** Reference records as the store benchmarks save them, in Node and in the browser alike. */
export function sampleCustomers(count: number): Customer[] {
  const created = new Date(2025, 0, 1, 8, 0, 0);
  return Array.from({ length: count }, (_, i) =>
    Object.assign(new Customer(), {
      tarqId: `C${i}`,
      code: `CUS-${i}`,
      name1: `عميل ${i}`,
      name2: `Customer ${i}`,
      createdAt: created,
      remarks: i % 3 === 0 ? null : `note ${i}`,
    }),
  );
}
