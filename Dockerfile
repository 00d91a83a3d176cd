# The shop's server in production: built with the development tools, run with production dependencies only.

FROM node:20-bookworm-slim AS build
WORKDIR /src
# better-sqlite3 and sharp bring prebuilt binaries; the compilers are here for when none fits.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY contracts/package.json contracts/
COPY backend/package.json backend/
COPY app/package.json app/
COPY console/package.json console/
COPY e2e/package.json e2e/
RUN npm ci --ignore-scripts=false
COPY . .
RUN npm run build

FROM node:20-bookworm-slim AS deps
WORKDIR /srv
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY contracts/package.json contracts/
COPY backend/package.json backend/
COPY app/package.json app/
COPY console/package.json console/
COPY e2e/package.json e2e/
RUN npm ci --omit=dev -w backend --include-workspace-root=false

FROM node:20-bookworm-slim
# pg_dump and pg_restore for `backupCommand.js` (version 15, the database's in compose.yaml).
RUN apt-get update && apt-get install -y --no-install-recommends postgresql-client && rm -rf /var/lib/apt/lists/*
ENV NODE_ENV=production PORT=8080 HOST=0.0.0.0 DATA_DIR=/data APP_DIST=/srv/app/dist CONSOLE_DIST=/srv/console/dist
WORKDIR /srv
COPY --from=deps /srv/node_modules ./node_modules
COPY --from=build /src/backend/package.json ./backend/package.json
COPY --from=build /src/backend/dist ./backend/dist
COPY --from=build /src/app/dist ./app/dist
COPY --from=build /src/console/dist ./console/dist
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=3s CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/healthz').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
CMD ["node", "backend/dist/main.js"]
