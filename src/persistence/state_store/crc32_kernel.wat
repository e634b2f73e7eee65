;; The loop that `crc32.ts` runs long inputs through: CRC-32 of IEEE 802.3 and zlib (reflected
;; polynomial 0xEDB88320), 16 bytes per step. `scripts/wasm_kernels.ts` assembles this text into
;; the bytes the page loads.
;;
;; One memory of 18 pages (64 KiB each), filled by `crc32.ts` once the module is made:
;;
;;       0   the 16 byte tables of slicing by 16, table s at byte 1024·s (entry n at 1024·s + 4n):
;;           table s advances the register over a byte followed by s zero bytes
;;   16384   the piece tables of words 1 to 3 of a step, 20480 bytes per word: for each word,
;;           its bits 0–10 (2048 entries), 11–21 (2048) and 22–31 (1024), in that order
;;   77824   the input, copied in parts of at most 1 MiB (up to 1126400, within 18 pages)
;;
;; A lookup turns the bits it looks up into the byte offset of their entry with one shift and
;; one mask (the entry's index times 4), and adds the table's start as the load's offset.
(module
  ;; The running CRC `crc`, held complemented as zlib's loop holds it, advanced over `length`
  ;; bytes at `offset` of the memory.
  (func (export "crc") (param $offset i32) (param $length i32) (param $crc i32) (result i32)
    (local $end i32)
    ;; The four words of a step; the first already xored with the running CRC.
    (local $w0 i32) (local $w1 i32) (local $w2 i32) (local $w3 i32)

    ;; Whole steps of 16 bytes while they last.
    (local.set $end (i32.add (local.get $offset) (i32.and (local.get $length) (i32.const -16))))
    (block $steps_done
      (loop $step
        (br_if $steps_done (i32.ge_u (local.get $offset) (local.get $end)))
        (local.set $w0 (i32.xor (local.get $crc) (i32.load (local.get $offset))))
        (local.set $w1 (i32.load offset=4 (local.get $offset)))
        (local.set $w2 (i32.load offset=8 (local.get $offset)))
        (local.set $w3 (i32.load offset=12 (local.get $offset)))

        ;; Words 1 to 3 do not depend on the running CRC: their nine piece lookups come first,
        ;; so that only the first word's four wait for it.
        (i32.load offset=16384 (i32.and (i32.shl (local.get $w1) (i32.const 2)) (i32.const 0x1ffc)))
        (i32.load offset=24576 (i32.and (i32.shr_u (local.get $w1) (i32.const 9)) (i32.const 0x1ffc)))
        i32.xor
        (i32.load offset=32768 (i32.and (i32.shr_u (local.get $w1) (i32.const 20)) (i32.const 0xffc)))
        i32.xor
        (i32.load offset=36864 (i32.and (i32.shl (local.get $w2) (i32.const 2)) (i32.const 0x1ffc)))
        i32.xor
        (i32.load offset=45056 (i32.and (i32.shr_u (local.get $w2) (i32.const 9)) (i32.const 0x1ffc)))
        i32.xor
        (i32.load offset=53248 (i32.and (i32.shr_u (local.get $w2) (i32.const 20)) (i32.const 0xffc)))
        i32.xor
        (i32.load offset=57344 (i32.and (i32.shl (local.get $w3) (i32.const 2)) (i32.const 0x1ffc)))
        i32.xor
        (i32.load offset=65536 (i32.and (i32.shr_u (local.get $w3) (i32.const 9)) (i32.const 0x1ffc)))
        i32.xor
        (i32.load offset=73728 (i32.and (i32.shr_u (local.get $w3) (i32.const 20)) (i32.const 0xffc)))
        i32.xor

        ;; The first word by its bytes, through byte tables 15 to 12, in two pairs.
        (i32.load offset=15360 (i32.and (i32.shl (local.get $w0) (i32.const 2)) (i32.const 0x3fc)))
        (i32.load offset=14336 (i32.and (i32.shr_u (local.get $w0) (i32.const 6)) (i32.const 0x3fc)))
        i32.xor
        i32.xor
        (i32.load offset=13312 (i32.and (i32.shr_u (local.get $w0) (i32.const 14)) (i32.const 0x3fc)))
        (i32.load offset=12288 (i32.and (i32.shr_u (local.get $w0) (i32.const 22)) (i32.const 0x3fc)))
        i32.xor
        i32.xor
        local.set $crc

        (local.set $offset (i32.add (local.get $offset) (i32.const 16)))
        (br $step)))

    ;; The last 0 to 15 bytes one by one, through byte table 0.
    (local.set $end (i32.add (local.get $offset) (i32.and (local.get $length) (i32.const 15))))
    (block $bytes_done
      (loop $byte
        (br_if $bytes_done (i32.ge_u (local.get $offset) (local.get $end)))
        (local.set $crc
          (i32.xor
            (i32.load
              (i32.shl
                (i32.and (i32.xor (local.get $crc) (i32.load8_u (local.get $offset))) (i32.const 0xff))
                (i32.const 2)))
            (i32.shr_u (local.get $crc) (i32.const 8))))
        (local.set $offset (i32.add (local.get $offset) (i32.const 1)))
        (br $byte)))

    (local.get $crc))

  ;; Laid out as above.
  (memory (export "memory") 18))

