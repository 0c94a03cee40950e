#!/usr/bin/env bash
# Prints the known-answer vectors of the wire protocol's encoder and signing scheme (docs/protocol.md) as JSON.
# It shares no code with the SDK or the emulator: bash does the encoding and sorting, openssl the digests.
#   scripts/make-signing-vectors.sh > docs/fixtures/signing-vectors.json
set -euo pipefail
export LC_ALL=C

AK='AKQOXEXAMPLE0000001'
SK='qoxExampleSecretKey/0123456789+abcdefABC='
HOST='127.0.0.1:9000'
ENDPOINT="http://$HOST"

# enc: UTF-8 bytes, unreserved characters kept, everything else as upper-case %XX; with a second argument "path",
# "/" is kept too.
enc() {
  local out='' h c
  for h in $(printf '%s' "$1" | od -An -v -tx1); do
    c=$((16#$h))
    if (( (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5A) || (c >= 0x61 && c <= 0x7A) )) ||
      [[ $h == 2d || $h == 2e || $h == 5f || $h == 7e ]] || [[ ${2:-} == path && $h == 2f ]]; then
      out+=$(printf "\\x$h")
    else
      out+="%${h^^}"
    fi
  done
  printf '%s' "$out"
}

json() {
  local s=$1
  s=${s//\\/\\\\}
  s=${s//\"/\\\"}
  s=${s//$'\n'/\\n}
  s=${s//$'\t'/\\t}
  s=${s//$'\r'/\\r}
  printf '"%s"' "$s"
}

trim() {
  local s=$1
  s="${s#"${s%%[!$' \t']*}"}"
  s="${s%"${s##*[!$' \t']}"}"
  printf '%s' "$s"
}

sha256_hex() { openssl dgst -sha256 | sed 's/^.*= //'; }
hmac_key_hex() { openssl dgst -sha256 -mac HMAC -macopt "key:$1" | sed 's/^.*= //'; }
hmac_hexkey_hex() { openssl dgst -sha256 -mac HMAC -macopt "hexkey:$1" | sed 's/^.*= //'; }

# Inputs of one vector, set before calling sign_vector:
#   PARAMS:  "name=value" entries (split at the first "="); a bare "name" is a null parameter, left out.
#   HEADERS: "Name:value" entries (split at the first ":"; the value is kept exactly, blanks included).
#   SIGN:    the headersToSign list, empty for the default.
PARAMS=()
HEADERS=()
SIGN=()

params_json() {
  local first=1 p
  printf '{'
  for p in "${PARAMS[@]}"; do
    ((first)) || printf ', '
    first=0
    if [[ $p == *=* ]]; then
      printf '%s: %s' "$(json "${p%%=*}")" "$(json "${p#*=}")"
    else
      printf '%s: null' "$(json "$p")"
    fi
  done
  printf '}'
}

headers_json() {
  local first=1 h
  printf '{'
  for h in "${HEADERS[@]}"; do
    ((first)) || printf ', '
    first=0
    printf '%s: %s' "$(json "${h%%:*}")" "$(json "${h#*:}")"
  done
  printf '}'
}

canonical_query() {
  local p lines=''
  for p in "${PARAMS[@]}"; do
    [[ $p == *=* ]] || continue
    [[ ${p%%=*} == authorization ]] && continue
    lines+="$(enc "${p%%=*}")"$'\t'"$(enc "${p#*=}")"$'\n'
  done
  [[ -z $lines ]] && return 0
  printf '%s' "$lines" | sort -t $'\t' -k1,1 -k2,2 | tr '\t' '=' | paste -sd '&' -
}

header_value() {
  local want=$1 h
  for h in "${HEADERS[@]}"; do
    local name=${h%%:*}
    if [[ ${name,,} == "$want" ]]; then
      trim "${h#*:}"
      return 0
    fi
  done
}

signed_headers() {
  local names='' h name
  if ((${#SIGN[@]})); then
    for h in "${SIGN[@]}"; do names+="${h,,}"$'\n'; done
  else
    for h in "${HEADERS[@]}"; do
      name=${h%%:*}
      name=${name,,}
      case $name in
        host | content-type | content-length | content-md5) names+="$name"$'\n' ;;
        x-qox-*) [[ -n $(trim "${h#*:}") ]] && names+="$name"$'\n' ;;
      esac
    done
  fi
  names+=$'host\n'
  printf '%s' "$names" | sort -u | paste -sd ';' -
}

# Sets AUTH and prints the JSON record of one vector.
sign_vector() {
  local name=$1 method=$2 resource=$3 timestamp=$4 expiration=$5
  local seconds=${timestamp%%.*}
  local t e
  t=$(date -u -d "@$seconds" +%Y-%m-%dT%H:%M:%SZ)
  if [[ -z $expiration || $expiration == 0 ]]; then e=1800; else e=$expiration; fi

  local uri query signed canonical_headers='' n
  uri=$(enc "$resource" path)
  query=$(canonical_query)
  signed=$(signed_headers)
  local IFS=';'
  for n in $signed; do
    [[ -n $canonical_headers ]] && canonical_headers+=$'\n'
    canonical_headers+="$n:$(header_value "$n")"
  done
  unset IFS

  local creq sts key sig
  creq="$method"$'\n'"$uri"$'\n'"$query"$'\n'"$canonical_headers"$'\n'"$signed"
  sts="QOX1-HMAC-SHA256"$'\n'"$t"$'\n'"$e"$'\n'"$(printf '%s' "$creq" | sha256_hex)"
  key=$(printf '%s' "qox1/$AK/$t/$e" | hmac_key_hex "$SK")
  sig=$(printf '%s' "$sts" | hmac_hexkey_hex "$key")
  AUTH="QOX1-HMAC-SHA256 Credential=$AK/$t/$e, SignedHeaders=$signed, Signature=$sig"
  QUERY=$query
  URI=$uri

  local sign_list='null'
  if ((${#SIGN[@]})); then
    sign_list='['
    local first=1 s
    for s in "${SIGN[@]}"; do
      ((first)) || sign_list+=', '
      first=0
      sign_list+=$(json "$s")
    done
    sign_list+=']'
  fi

  printf '    {\n'
  printf '      "name": %s,\n' "$(json "$name")"
  printf '      "method": %s,\n' "$(json "$method")"
  printf '      "resource": %s,\n' "$(json "$resource")"
  printf '      "params": %s,\n' "$(params_json)"
  printf '      "headers": %s,\n' "$(headers_json)"
  printf '      "timestamp": %s,\n' "$timestamp"
  printf '      "expirationInSeconds": %s,\n' "${expiration:-null}"
  printf '      "headersToSign": %s,\n' "$sign_list"
  printf '      "canonicalRequest": %s,\n' "$(json "$creq")"
  printf '      "stringToSign": %s,\n' "$(json "$sts")"
  printf '      "signingKey": %s,\n' "$(json "$key")"
  printf '      "signature": %s,\n' "$(json "$sig")"
  printf '      "authorization": %s' "$(json "$AUTH")"
}

date_of() { date -u -d "@${1%%.*}" +%Y-%m-%dT%H:%M:%SZ; }

# The usual header record: Host and the date of the given instant, then the further entries given.
std_headers() {
  local ts=$1
  shift
  HEADERS=("Host:$HOST" "x-qox-date:$(date_of "$ts")" "$@")
}

emit_signing() {
  local first=1
  vector() {
    ((first)) || printf ',\n'
    first=0
    sign_vector "$@"
    printf '\n    }'
  }

  PARAMS=(); SIGN=(); std_headers 1700000000
  vector 'list buckets' GET / 1700000000 ''

  PARAMS=('prefix=2024/夏 天/' 'delimiter=/' 'maxKeys=1000' 'marker=2024/夏 天/a b+c~d.jpg'); SIGN=()
  std_headers 1700000123.789
  vector 'list objects: unicode, space, plus and tilde in parameters; fraction of a second dropped' \
    GET /photos 1700000123.789 ''

  PARAMS=(); SIGN=()
  std_headers 1700000200 'Content-Type:text/plain' 'Content-Length:11' 'X-Qox-Meta-Origin:qox-client' \
    'x-qox-meta-md5:  5eb63bbbe01eeed093cb22bb8f5acdc3	 ' 'x-qox-meta-empty:' 'User-Agent:qox-client/0.0.1'
  vector "put object: key with unicode, blanks and reserved marks; header values trimmed; empty and other headers unsigned" \
    PUT "/photos/文件 (1)/a+b~c!*'().txt" 1700000200 ''

  PARAMS=('uploads='); SIGN=(); std_headers 1700000300 'Content-Type:application/octet-stream'
  vector 'initiate multipart upload: flag parameter' POST /data/big.bin 1700000300 ''

  PARAMS=('partNumber=3' 'uploadId=6f1c2ab0e4d94b3f9a5d0c8e7b1a2f34'); SIGN=()
  std_headers 1700000400 'Content-Length:20971520' 'Content-Type:application/octet-stream'
  vector 'upload part' PUT /data/big.bin 1700000400 ''

  PARAMS=(); SIGN=()
  std_headers 1700000500 'x-qox-copy-source:/src/a%20b/%E6%96%87.txt' 'x-qox-storage-class:COLD' \
    'x-qox-metadata-directive:COPY'
  vector 'copy object' PUT /dst/copies/文.txt 1700000500 ''

  PARAMS=('a-b=2' 'a=1' 'marker' 'prefix=' 'authorization=ignored'); SIGN=(); std_headers 1700000600
  vector 'parameters sorted by encoded name then value; null left out; empty kept; authorization never signed' \
    GET /b 1700000600 ''

  PARAMS=(); SIGN=(); std_headers 1700000700
  vector 'dot segments and double slashes are part of the key' GET '/b/a/../b//c.txt' 1700000700 ''

  PARAMS=(); SIGN=(); std_headers 1700000800
  vector 'thumbnail suffix' GET '/photos/photo.jpg@w_48,f_png' 1700000800 ''

  PARAMS=(); SIGN=('Host' 'x-qox-date' 'User-Agent'); std_headers 1700000900 'User-Agent:qox-client/0.0.1'
  vector 'explicit headers to sign, given in mixed case; expiration 0 means 1800' GET /b/k 1700000900 0

  PARAMS=(); SIGN=(); std_headers 1700001000
  vector 'expiration of one day' DELETE /b/old.log 1700001000 86400
}

emit_presigned() {
  local first=1
  pvector() {
    ((first)) || printf ',\n'
    first=0
    sign_vector "$@"
    local url="$ENDPOINT$URI?"
    [[ -n $QUERY ]] && url+="$QUERY&"
    url+="authorization=$(enc "$AUTH")"
    printf ',\n      "endpoint": %s,\n      "url": %s\n    }' "$(json "$ENDPOINT")" "$(json "$url")"
  }

  PARAMS=(); SIGN=('host'); HEADERS=("Host:$HOST")
  pvector 'presigned share link, default validity' GET '/photos/share me/图.png' 1700002000 ''

  PARAMS=('x-extra=a b'); SIGN=('host'); HEADERS=("Host:$HOST")
  pvector 'presigned with a parameter and the longest validity' GET /photos/report.pdf 1700002100 604800
}

emit_encoding() {
  local first=1 s
  for s in 'abcXYZ019' '-._~' ' ' '+' '/' 'a/b c' '!*'"'"'()' '%41' '@w_48,f_png' 'é' '夏天' '😀' '?&=#' ':;,$'; do
    ((first)) || printf ',\n'
    first=0
    printf '    { "input": %s, "enc": %s, "encPath": %s }' "$(json "$s")" "$(json "$(enc "$s")")" \
      "$(json "$(enc "$s" path)")"
  done
}

printf '{\n'
printf '  "scheme": "QOX1-HMAC-SHA256",\n'
printf '  "ak": %s,\n' "$(json "$AK")"
printf '  "sk": %s,\n' "$(json "$SK")"
printf '  "encoding": [\n%s\n  ],\n' "$(emit_encoding)"
printf '  "signing": [\n%s\n  ],\n' "$(emit_signing)"
printf '  "presigned": [\n%s\n  ]\n' "$(emit_presigned)"
printf '}\n'
