// Tables of people, bills, loans, payments and prep orders.
export const DATA_SCHEMA = ``;
