# Sourced by .ci/run: a throwaway PostgreSQL cluster on 127.0.0.1 only, trusted, stopped when the run ends;
# exports TEST_DATABASE_URL for the service suite and the multi-instance journey. Tests run without fsync
# (PG_FSYNC=on for a bench that compares engines fairly).
pg_bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
pg_root=$(mktemp -d)
chown postgres "$pg_root"
pg_port=${PG_TEST_PORT:-55432}
su postgres -s /bin/sh -c "'$pg_bin/initdb' -D '$pg_root/data' --auth=trust --username=postgres -E UTF8 --locale=C.UTF-8" >/dev/null
su postgres -s /bin/sh -c "'$pg_bin/pg_ctl' -D '$pg_root/data' -l '$pg_root/log' -w \
  -o \"-c listen_addresses=127.0.0.1 -p $pg_port -k '$pg_root' -c max_connections=300 -c fsync=${PG_FSYNC:-off}\" start" >/dev/null
trap "su postgres -s /bin/sh -c \"'$pg_bin/pg_ctl' -D '$pg_root/data' -m fast stop\" >/dev/null 2>&1; rm -rf '$pg_root'" EXIT
su postgres -s /bin/sh -c "'$pg_bin/createdb' -h 127.0.0.1 -p $pg_port velmora_test"
export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/velmora_test"
