-- A plate is one plate whatever its case or dash: "GHI-9012" and "ghi9012" are the same vehicle (the
-- forms store plates in upper case, old "ABC-1234" or Mercosul "ABC1D23"). One live vehicle per plate's
-- letters and digits; where live duplicates already exist the text-equal index stays, so that the
-- schema still applies; they must be resolved by hand first.
DO $$
BEGIN
  IF NOT EXISTS (
    SELECT 1 FROM vehicles WHERE is_deleted = 0
    GROUP BY upper(regexp_replace(plate, '[^A-Za-z0-9]', '', 'g')) HAVING count(*) > 1
  ) THEN
    DROP INDEX vehicles_live_plate;
    CREATE UNIQUE INDEX vehicles_live_plate ON vehicles ((upper(regexp_replace(plate, '[^A-Za-z0-9]', '', 'g'))))
      WHERE is_deleted = 0;
  END IF;
END $$;
