-- A CPF is the same whether stored with its points and dash (the sample customers) or as digits (the
-- customer form): one live customer per owner and CPF digits. Where live duplicates already exist the
-- text-equal index stays, so that the schema still applies; they must be resolved by hand first.
DO $$
BEGIN
  IF NOT EXISTS (
    SELECT 1 FROM customers WHERE is_deleted = 0 AND cpf <> ''
    GROUP BY user_id, regexp_replace(cpf, '[^0-9]', '', 'g') HAVING count(*) > 1
  ) THEN
    DROP INDEX customers_live_cpf;
    CREATE UNIQUE INDEX customers_live_cpf ON customers (user_id, (regexp_replace(cpf, '[^0-9]', '', 'g')))
      WHERE is_deleted = 0 AND cpf <> '';
  END IF;
END $$;
