-- Every submitted run, from the moment it is taken until its replay has judged it. The queue of
-- runs to check is this table: any service process may claim a queued run (or one whose claim ran
-- out because its process died) and judge it.
CREATE TABLE runs (
  id text PRIMARY KEY,
  -- sha-256 of the run's inputs: the same inputs are one run, whoever sends them.
  inputs_hash text NOT NULL,
  nickname text NOT NULL,
  -- The share text, kept while the run waits and once it is on the board (its ghost); dropped
  -- when the replay rejects it.
  run_text text,
  status text NOT NULL CHECK (status IN ('queued', 'checking', 'accepted', 'rejected')),
  reason text,
  claimed_by text,
  claim_expires_at timestamptz,
  route text CHECK (route IN ('up', 'forward')),
  race_time_s double precision,
  race_frames integer,
  diamonds integer,
  lives_lost integer,
  submitted_at timestamptz NOT NULL DEFAULT now(),
  checked_at timestamptz
);

-- A rejected run does not block the same inputs from being sent again (a later version of the
-- checker may judge them otherwise); a waiting or accepted one does.
CREATE UNIQUE INDEX runs_inputs_once ON runs (inputs_hash) WHERE status <> 'rejected';
CREATE INDEX runs_queue ON runs (submitted_at) WHERE status IN ('queued', 'checking');
CREATE INDEX runs_board ON runs (route, race_time_s, submitted_at) WHERE status = 'accepted';
