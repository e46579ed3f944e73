-- Built-in vehicle statuses and the bootstrap roles and users. The users' initial passwords are
-- settings of the installation: the service sets them on start where none is stored yet.

INSERT INTO vehicle_statuses (id, name, color, is_default, code) VALUES
  ('1', 'Disponível', '#22c55e', true, 'AVAILABLE'),
  ('2', 'Alugada', '#3b82f6', true, 'RENTED'),
  ('3', 'Em Manutenção', '#f59e0b', true, 'MAINTENANCE'),
  ('4', 'Indisponível', '#ef4444', true, 'UNAVAILABLE'),
  ('5', 'Reservada', '#8b5cf6', true, 'RESERVED'),
  ('6', 'Roubada', '#991b1b', true, 'STOLEN'),
  ('7', 'PT', '#374151', true, 'TOTALED')
ON CONFLICT (id) DO NOTHING;

INSERT INTO roles (id, name, permissions) VALUES
  ('1', 'Gerente', '["*"]'),
  ('2', 'Oficina', '["veiculos_view","oficina_view","oficina_edit"]'),
  ('3', 'Financeiro', '["financeiro_view","financeiro_edit"]')
ON CONFLICT (id) DO NOTHING;

INSERT INTO app_users (id, name, email, role_id) VALUES
  ('1', 'Ricardo Almeida', 'gerente@vantora.com.br', '1'),
  ('2', 'Marcos Oliveira', 'oficina@vantora.com.br', '2'),
  ('3', 'Fernanda Costa', 'financeiro@vantora.com.br', '3')
ON CONFLICT (id) DO NOTHING;
