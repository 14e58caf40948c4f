// A self-registered merchant or repair shop waits for an operator: until then the account is a buyer (role 1)
// and the role it asked for is kept here.
export default `
ALTER TABLE business_profiles ADD COLUMN requested_role SMALLINT CHECK (requested_role IN (2, 3));
ALTER TABLE business_profiles ADD COLUMN approved_at BIGINT;
`;
